/*
 * Tests the recent sounds list from end to end: real stores and thunks run against a test server,
 * while a map stands in for the device's storage. The map outlives the stores, so signing in with
 * a second store plays an app restart. The token picks the account on the server, and two tokens
 * share one account to show that the list follows the account. The first group's server answers
 * 404 for the history; the second group installs a handler that serves tasks, removals and pending
 * generations.
 */
import * as storage from '@/platform/storage';
import { api } from '@/services/api';
import { authApi } from '@/services/authApi';
import { loadRecentSounds, rememberGeneration, removeRecentSound, stopResuming } from '@/services/recentSounds';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { recentSoundsKey, recentSoundsSlice } from '@/store/recentSoundsSlice';
import type { Oneshot } from '@/store/synthSlice';
import { until } from '@/testing/eventually';
import { serveApiFromTestServer } from '@/testing/testServer';

/**
 * Jest hoists `jest.mock` above the declarations and lets its factory refer to outer variables
 * only if their names begin with "mock". The map is passed through a function so that it is read
 * on use, after it has been initialised.
 */
const mockSaved = new Map<string, string>();
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/orderedStorage').orderedStorage(() => mockSaved));

// Each token names its account the way the service does: by the user record it answers.
const ACCOUNTS: Record<string, { _id: string; email: string }> = {
  'ada-1': { _id: 'u-ada', email: 'ada@example.com' },
  'ada-2': { _id: 'u-ada', email: 'ada@example.com' },
  'grace-1': { _id: 'u-grace', email: 'grace@example.com' },
};
const server = serveApiFromTestServer(({ method, url, headers }) => {
  // A request without the header becomes the text 'undefined', which names no account, and so gets
  // the 401 below.
  const user = ACCOUNTS[String(headers.authorization).replace('Bearer ', '')];
  if (!user) return { status: 401, body: { msg: 'Please sign in.' } };
  if (url === '/api/auth/user' && method === 'GET') return { body: { ...user, name: 'N', displayName: 'n' } };
  if (url === '/api/auth/user' && method === 'DELETE') return { body: { msg: 'deleted' } };
  return { status: 404, body: {} };
});

/**
 * The same name gives equal sounds on each call, so a test can compare a stored list with a fresh
 * `sounds(name)`.
 */
const sounds = (name: string): Oneshot[] => [1, 2, 3, 4].map((n) => ({ _id: `${name}-${n}`, metaData: { midiNumber: 60, name: `${name} ${n}` } }));
// Storage operations run in the order started, so a read waits for every write before it.
const written = () => storage.getItem('nothing');

const stores: AppStore[] = [];
function freshStore(): AppStore {
  const store = makeStore();
  stores.push(store);
  return store;
}

/**
 * When this resolves, the stored list has been read and the history has been answered. Repeated
 * removals and fetches of pending tasks are only started by then, so tests wait for those with
 * `until`.
 */
async function signedIn(token: string): Promise<AppStore> {
  const store = freshStore();
  store.dispatch(authSlice.actions.storeToken(token));
  await store.dispatch(loadRecentSounds());
  return store;
}

/**
 * Dispatches the action directly, past the token check of `rememberGeneration`, so that a test can
 * choose the creation time.
 */
function add(store: AppStore, prompt: string, createdAt: number) {
  store.dispatch(recentSoundsSlice.actions.added(prompt, sounds(prompt), createdAt));
}

const prompts = (store: AppStore) => store.getState().recentSounds.entries.map((entry) => entry.prompt);

beforeEach(() => mockSaved.clear());
// Answers nothing keeps wait on removal timers, which resetting each cache stops.
afterEach(() => {
  // `splice(0)` hands over the stores and empties the list at once, so a store is not reset again
  // after later tests.
  for (const store of stores.splice(0)) store.dispatch(api.util.resetApiState());
});

describe('recent sounds', () => {
  it('keeps the newest 50, newest first, and a store rebuilt from storage reads the same list', async () => {
    const store = await signedIn('ada-1');
    // Of p0 to p51 the two oldest, p0 and p1, fall out; the expected list runs from p51 (51 - 0)
    // down to p2 (51 - 49).
    for (let i = 0; i < 52; i++) add(store, `p${i}`, 1000 + i);
    const expected = Array.from({ length: 50 }, (_, i) => `p${51 - i}`);
    expect(prompts(store)).toEqual(expected);
    await written();
    // Another token of the same account: the list would not be found again if it were stored by
    // token.
    const rebuilt = await signedIn('ada-2');
    expect(prompts(rebuilt)).toEqual(expected);
    expect(rebuilt.getState().recentSounds.entries[0].oneshots).toEqual(sounds('p51'));
  });

  it('keeps each account to itself; log-out clears only the memory, deleting the account clears its storage', async () => {
    const ada = await signedIn('ada-1');
    add(ada, 'rain', 1);
    // The stored copy has to survive this, as the later sign-in with 'ada-2' reads 'rain' back
    // from it.
    ada.dispatch(authSlice.actions.logOut());
    expect(prompts(ada)).toEqual([]);
    await written();

    const grace = await signedIn('grace-1');
    expect(prompts(grace)).toEqual([]);
    add(grace, 'wind', 2);
    await written();

    const adaAgain = await signedIn('ada-2');
    expect(prompts(adaAgain)).toEqual(['rain']);
    await adaAgain.dispatch(authApi.endpoints.deleteUser.initiate(undefined));
    expect(adaAgain.getState().auth.token).toBeNull();
    await written();
    // `accountOf` prefers the service's `_id` to the e-mail address, hence the 'id:' key.
    expect(await storage.getItem(recentSoundsKey('id:u-ada'))).toBeNull();
    expect(prompts(await signedIn('ada-1'))).toEqual([]);
    expect(prompts(await signedIn('grace-1'))).toEqual(['wind']);
  });

  it('removes an entry by hand and marks one missing, both kept across a rebuild', async () => {
    const store = await signedIn('ada-1');
    add(store, 'old', 1);
    add(store, 'mid', 2);
    add(store, 'new', 3);
    // The list is newest first, so these are 'new' and 'mid'; 'old' stays untouched to show that
    // neither action reaches further than its own entry.
    const [newest, middle] = store.getState().recentSounds.entries;
    store.dispatch(recentSoundsSlice.actions.removed(middle.id));
    store.dispatch(recentSoundsSlice.actions.markedMissing(newest.id));
    await written();
    const rebuilt = await signedIn('ada-2');
    expect(rebuilt.getState().recentSounds.entries.map(({ prompt, missing }) => [prompt, Boolean(missing)])).toEqual([
      ['new', true],
      ['old', false],
    ]);
  });

  it('keeps a generation that finished before the account was known, and none after a log-out', async () => {
    const store = freshStore();
    store.dispatch(authSlice.actions.storeToken('ada-1'));
    // Not awaited on purpose: the account is unknown until the user record arrives, and the
    // generations below are added in that gap. `loaded` then has to join 'early' with the stored
    // list instead of replacing it.
    const loading = store.dispatch(loadRecentSounds());
    store.dispatch(rememberGeneration('early', sounds('early')));
    store.dispatch(rememberGeneration('empty', []));
    await loading;
    expect(prompts(store)).toEqual(['early']);
    store.dispatch(authSlice.actions.logOut());
    // Refused by `rememberGeneration`, because the log-out has cleared the token.
    store.dispatch(rememberGeneration('late', sounds('late')));
    expect(prompts(store)).toEqual([]);
    await written();
    expect(prompts(await signedIn('ada-2'))).toEqual(['early']);
  });

  // Text that is unusable as a whole gives an empty list, while a broken entry costs only itself.
  // In the last case 'b' has no sounds, 'c' has a number as its prompt and the fourth entry is
  // null, so only 'good' is left.
  it.each([
    ['text that is no JSON', '{"account": "id:u-ada", "entries": [', []],
    ['a list of another account', JSON.stringify({ account: 'id:u-grace', entries: [] }), []],
    ['entries that are not a list', JSON.stringify({ account: 'id:u-ada', entries: { a: 1 } }), []],
    [
      'one broken entry among good ones',
      JSON.stringify({
        account: 'id:u-ada',
        entries: [
          { id: 'a', prompt: 'good', oneshots: sounds('good'), createdAt: 5 },
          { id: 'b', prompt: 'no sounds', oneshots: [], createdAt: 6 },
          { id: 'c', prompt: 42, oneshots: sounds('x'), createdAt: 7 },
          null,
        ],
      }),
      ['good'],
    ],
  ] satisfies [label: string, stored: string, expected: string[]][])('reads %s as what it can, without a crash', async (_, stored, expected) => {
    await storage.setItem(recentSoundsKey('id:u-ada'), stored);
    const store = await signedIn('ada-1');
    expect(store.getState().recentSounds.status).toBe('ready');
    expect(prompts(store)).toEqual(expected);
    // Adding afterwards shows that the bad text has left a list that still works.
    add(store, 'after', 100);
    expect(prompts(store)[0]).toBe('after');
  });

  it('reads a storage failure as an empty list, and the screen goes on', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next read fails, which is the one `loadRecentSounds` makes. It logs the error once
    // and goes on with null as the stored text.
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    const store = await signedIn('ada-1');
    expect(store.getState().recentSounds).toMatchObject({ status: 'ready', entries: [] });
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('ends as failed, with nothing shown, when the service cannot tell the account', async () => {
    // The token matches no account, so the user request gets a 401 and the thunk ends before it
    // reads storage or asks for the history; the single request below confirms the latter.
    const store = await signedIn('unknown');
    expect(store.getState().recentSounds).toMatchObject({ status: 'failed', entries: [] });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/auth/user']);
  });
});

describe('recent sounds with the history of the service', () => {
  type Task = { _id: string; prompt: string; createdAt: string; status: { complete: boolean }; output?: { assets: Oneshot[] } };
  // The handler reads these three at each request, so a test can change what the service answers
  // even after a store has signed in.
  let history: Task[];
  let taskAnswer: (id: string) => { status?: number; body?: object };
  let deleteStatus: number;
  // The service sends its time as ISO text while stored entries hold milliseconds; the tests
  // expect both to sort together.
  const task = (id: string, prompt: string, at: number): Task => ({
    _id: id,
    prompt,
    createdAt: new Date(at).toISOString(),
    status: { complete: true },
    output: { assets: sounds(prompt) },
  });

  beforeEach(() => {
    history = [];
    deleteStatus = 204;
    taskAnswer = () => ({ status: 404, body: { msg: 'There is no such task.' } });
    server.setHandler(({ method, url, headers }) => {
      const user = ACCOUNTS[String(headers.authorization).replace('Bearer ', '')];
      if (!user) return { status: 401, body: { msg: 'Please sign in.' } };
      if (url === '/api/auth/user') return { body: { ...user, name: 'N', displayName: 'n' } };
      // The 50 is `HISTORY_LIMIT`. A request with another limit would fall through to `taskAnswer`
      // and by default get a 404, which counts as a service without a history.
      if (url === '/api/tasks?limit=50') return { body: { tasks: history } };
      const id = url.replace('/api/tasks/', '');
      if (method === 'DELETE') {
        // With a failing status such as 503 the task stays in the history, so a later start finds
        // it there again.
        if (deleteStatus < 300) history = history.filter((entry) => entry._id !== id);
        return { status: deleteStatus, body: null };
      }
      return taskAnswer(id);
    });
  });
  // The retry timers live in the module and not in a store, so one left running would fetch during
  // the next test.
  afterEach(() => stopResuming());

  const entries = (store: AppStore) => store.getState().recentSounds.entries.map(({ prompt, taskId, pending }) => [prompt, taskId, Boolean(pending)]);

  it("lists the account's history on a new device, joined with what the device keeps", async () => {
    await storage.setItem(
      recentSoundsKey('id:u-ada'),
      JSON.stringify({
        account: 'id:u-ada',
        entries: [
          { id: 'local', prompt: 'made offline', oneshots: sounds('made offline'), createdAt: 5000 },
          { id: 'mine', taskId: 't2', prompt: 'bass here', oneshots: sounds('bass here'), createdAt: 2500 },
          { id: 'gone', taskId: 't9', prompt: 'removed elsewhere', oneshots: sounds('removed elsewhere'), createdAt: 4000 },
        ],
      }),
    );
    // Task t2 is on both sides and is listed once, with the device's prompt. The entry for t9 is
    // dropped because the history does not have that task, while 'made offline' has no task id and
    // stays.
    history = [task('t3', 'warm pad', 3000), task('t2', 'bass', 2000), task('t1', 'bell', 1000)];
    const store = await signedIn('ada-1');
    expect(entries(store)).toEqual([
      ['made offline', undefined, false],
      ['warm pad', 't3', false],
      ['bass here', 't2', false],
      ['bell', 't1', false],
    ]);
    expect(store.getState().recentSounds.synced).toBe(true);
    expect(store.getState().recentSounds.entries[1].oneshots).toEqual(sounds('warm pad'));
  });

  it('lists a full page of the history whole, and beside a newer sound made here the newest 50 of both', async () => {
    // Runs from t50 at 50000 down to t1 at 1000. The sound added later at 100000 goes on top and
    // pushes out t1, the oldest.
    history = Array.from({ length: 50 }, (_, i) => task(`t${50 - i}`, `sound ${50 - i}`, 1000 * (50 - i)));
    const store = await signedIn('ada-1');
    expect(prompts(store)).toEqual(history.map((entry) => entry.prompt));
    add(store, 'made here', 100_000);
    expect(prompts(store)).toEqual(['made here', ...history.slice(0, 49).map((entry) => entry.prompt)]);
  });

  it('leaves nothing on the device for an account without sounds here or on the service', async () => {
    const store = await signedIn('ada-1');
    expect(store.getState().recentSounds.synced).toBe(true);
    // Waits for writes already started, so that the absent key below means that nothing was stored
    // and not that a write was still to come.
    await written();
    expect(mockSaved.has(recentSoundsKey('id:u-ada'))).toBe(false);
  });

  it('removes an entry from the service too, and sends a removal that failed again at the next start', async () => {
    history = [task('t2', 'bass', 2000), task('t1', 'bell', 1000)];
    // A 503 is neither a success nor a 404, so `sendRemoval` does not confirm and the id stays in
    // `removedTaskIds` for the next start.
    deleteStatus = 503;
    const store = await signedIn('ada-1');
    const bass = store.getState().recentSounds.entries[0];
    store.dispatch(removeRecentSound(bass.id));
    await until(() => server.requests.some((request) => request.method === 'DELETE'));
    await written();
    expect(prompts(store)).toEqual(['bell']);

    // Still on the service, still hidden here; the next start sends the removal again.
    deleteStatus = 204;
    const again = await signedIn('ada-2');
    // The repeated removal and the history request go out without waiting for each other, so the
    // answer may still list 'bass'; its id in `removedTaskIds` keeps it hidden either way.
    expect(prompts(again)).toEqual(['bell']);
    await until(() => history.length === 1);
    expect(server.requests.filter((request) => request.method === 'DELETE').map((request) => request.url)).toEqual(['/api/tasks/t2', '/api/tasks/t2']);
    // The server drops the task before its answer reaches the store, so the confirmation needs a
    // wait of its own.
    await until(() => again.getState().recentSounds.removedTaskIds.length === 0);
  });

  // A 404 is final, and so is a 500 with the code 'generation_failed'; both take the entry away.
  // Other errors lead to another try, as the next test shows.
  it.each([
    ['complete', () => ({ body: { task: task('t5', 'late pad', 9000) } }), [['late pad', 't5', false]], 'ready'],
    ['gone', () => ({ status: 404, body: { msg: 'There is no such task.' } }), [], 'failed'],
    ['failed', () => ({ status: 500, body: { msg: 'The sounds could not be generated.', code: 'generation_failed' } }), [], 'failed'],
  ] as const)('fetches a stored pending task at the next start: %s', async (_, answer, expected, outcome) => {
    // The history is empty here, yet the entry has to outlast the sync: the history lists finished
    // tasks, so a pending one is not expected in it.
    await storage.setItem(
      recentSoundsKey('id:u-ada'),
      JSON.stringify({ account: 'id:u-ada', entries: [{ id: 'p', taskId: 't5', prompt: 'late pad', oneshots: [], createdAt: 1, pending: true }] }),
    );
    taskAnswer = answer;
    const store = await signedIn('ada-1');
    await until(() => !store.getState().recentSounds.entries.some((entry) => entry.pending));
    expect(entries(store)).toEqual(expected);
    expect(store.getState().recentSounds.resumed).toEqual({ taskId: 't5', outcome });
  });

  it('fetches a pending task again with a growing delay, up to once a minute, while the service cannot answer', async () => {
    // Timeouts are faked, but the functions listed here stay real, because requests to the test
    // server need them to get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      await storage.setItem(
        recentSoundsKey('id:u-ada'),
        JSON.stringify({ account: 'id:u-ada', entries: [{ id: 'p', taskId: 't5', prompt: 'late pad', oneshots: [], createdAt: 1, pending: true }] }),
      );
      taskAnswer = () => ({ status: 503, body: { msg: 'busy' } });
      const fetches = () => server.requests.filter((request) => request.url === '/api/tasks/t5').length;
      const store = await signedIn('ada-1');
      // The first fetch comes from `resumePending` at sign-in, without a delay; the waits below
      // begin after it.
      await until(() => fetches() === 1);
      // Each wait doubles from one second; the ninth and later are a minute.
      for (const [waitMs, count] of [[1000, 2], [2000, 3], [4000, 4], [8000, 5], [16000, 6], [32000, 7], [60000, 8], [60000, 9]] as const) {
        // One millisecond before the end of a wait nothing new may have been sent, and the last
        // millisecond sets off the fetch. After 32000 the doubled delay would be 64000, which
        // `RESUME_MAX_DELAY_MS` cuts to 60000.
        await jest.advanceTimersByTimeAsync(waitMs - 1);
        expect(fetches()).toBe(count - 1);
        await jest.advanceTimersByTimeAsync(1);
        await until(() => fetches() === count);
      }
      taskAnswer = () => ({ body: { task: task('t5', 'late pad', 9000) } });
      // The delay stays at its upper limit, so one more minute brings the fetch that finds the
      // task complete.
      await jest.advanceTimersByTimeAsync(60000);
      await until(() => store.getState().recentSounds.entries[0]?.pending !== true);
      expect(entries(store)).toEqual([['late pad', 't5', false]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
