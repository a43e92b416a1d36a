import * as storage from '@/platform/storage';
import { api } from '@/services/api';
import { authApi } from '@/services/authApi';
import { loadRecentSounds, rememberGeneration } from '@/services/recentSounds';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { recentSoundsKey, recentSoundsSlice } from '@/store/recentSoundsSlice';
import type { Oneshot } from '@/store/synthSlice';
import { serveApiFromTestServer } from '@/testing/testServer';

// The keychain cannot run here: a stand-in that keeps values for the test file, one operation after another.
const mockSaved = new Map<string, string>();
jest.mock('@/platform/storage', () => {
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T,>(operation: () => T) => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    setItem: jest.fn((key: string, value: string) => inOrder(() => void mockSaved.set(key, value))),
    getItem: jest.fn((key: string) => inOrder(() => mockSaved.get(key) ?? null)),
    removeItem: jest.fn((key: string) => inOrder(() => void mockSaved.delete(key))),
  };
});

// Each token names its account the way the service does: by the user record it answers.
const ACCOUNTS: Record<string, { _id: string; email: string }> = {
  'ada-1': { _id: 'u-ada', email: 'ada@example.com' },
  'ada-2': { _id: 'u-ada', email: 'ada@example.com' },
  'grace-1': { _id: 'u-grace', email: 'grace@example.com' },
};
const server = serveApiFromTestServer(({ method, url, headers }) => {
  const user = ACCOUNTS[String(headers.authorization).replace('Bearer ', '')];
  if (!user) return { status: 401, body: { msg: 'Please sign in.' } };
  if (url === '/api/auth/user' && method === 'GET') return { body: { ...user, name: 'N', displayName: 'n' } };
  if (url === '/api/auth/user' && method === 'DELETE') return { body: { msg: 'deleted' } };
  return { status: 404, body: {} };
});

const sounds = (name: string): Oneshot[] => [1, 2, 3, 4].map((n) => ({ _id: `${name}-${n}`, metaData: { midiNumber: 60, name: `${name} ${n}` } }));
// Storage operations run in the order started, so a read waits for every write before it.
const written = () => storage.getItem('nothing');

const stores: AppStore[] = [];
function freshStore(): AppStore {
  const store = makeStore();
  stores.push(store);
  return store;
}

async function signedIn(token: string): Promise<AppStore> {
  const store = freshStore();
  store.dispatch(authSlice.actions.storeToken(token));
  await store.dispatch(loadRecentSounds());
  return store;
}

function add(store: AppStore, prompt: string, createdAt: number) {
  store.dispatch(recentSoundsSlice.actions.added(prompt, sounds(prompt), createdAt));
}

const prompts = (store: AppStore) => store.getState().recentSounds.entries.map((entry) => entry.prompt);

beforeEach(() => mockSaved.clear());
// Answers nothing keeps wait on removal timers, which resetting each cache stops.
afterEach(() => {
  for (const store of stores.splice(0)) store.dispatch(api.util.resetApiState());
});

describe('recent sounds', () => {
  it('keeps the newest 20, newest first, and a store rebuilt from storage reads the same list', async () => {
    const store = await signedIn('ada-1');
    for (let i = 0; i < 22; i++) add(store, `p${i}`, 1000 + i);
    const expected = Array.from({ length: 20 }, (_, i) => `p${21 - i}`);
    expect(prompts(store)).toEqual(expected);
    await written();
    const rebuilt = await signedIn('ada-2');
    expect(prompts(rebuilt)).toEqual(expected);
    expect(rebuilt.getState().recentSounds.entries[0].oneshots).toEqual(sounds('p21'));
  });

  it('keeps each account to itself; log-out clears only the memory, deleting the account clears its storage', async () => {
    const ada = await signedIn('ada-1');
    add(ada, 'rain', 1);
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
    expect(await storage.getItem(recentSoundsKey('id:u-ada'))).toBeNull();
    expect(prompts(await signedIn('ada-1'))).toEqual([]);
    expect(prompts(await signedIn('grace-1'))).toEqual(['wind']);
  });

  it('removes an entry by hand and marks one missing, both kept across a rebuild', async () => {
    const store = await signedIn('ada-1');
    add(store, 'old', 1);
    add(store, 'mid', 2);
    add(store, 'new', 3);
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
    const loading = store.dispatch(loadRecentSounds());
    store.dispatch(rememberGeneration('early', sounds('early')));
    store.dispatch(rememberGeneration('empty', []));
    await loading;
    expect(prompts(store)).toEqual(['early']);
    store.dispatch(authSlice.actions.logOut());
    store.dispatch(rememberGeneration('late', sounds('late')));
    expect(prompts(store)).toEqual([]);
    await written();
    expect(prompts(await signedIn('ada-2'))).toEqual(['early']);
  });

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
    add(store, 'after', 100);
    expect(prompts(store)[0]).toBe('after');
  });

  it('reads a storage failure as an empty list, and the screen goes on', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    const store = await signedIn('ada-1');
    expect(store.getState().recentSounds).toMatchObject({ status: 'ready', entries: [] });
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('ends as failed, with nothing shown, when the service cannot tell the account', async () => {
    const store = await signedIn('unknown');
    expect(store.getState().recentSounds).toMatchObject({ status: 'failed', entries: [] });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/auth/user']);
  });
});
