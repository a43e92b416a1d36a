/*
 * Runs generation jobs against a real HTTP server on the local machine while the timers are faked.
 * A job posts a prompt, takes the task id from the answer, polls that task each second, then
 * stores the result and opens "/synth", or clears the status on failure. Every test gets a fresh
 * server, store and event list. Because the clock is faked but the sockets are not, tests first
 * advance the clock to fire a tick and then wait with until or requestsEnded for the traffic it
 * caused. Polling and the sound preloader are module state in the service, so they are reset after
 * use.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Keyboard } from 'react-native';

import { config } from '@/config';
import { onSearch, setSoundPreloader, SOUND_WAIT_MS, startGeneration, stopPolling, type GenerationContext } from '@/services/generation';
import { makeStore, type AppDispatch, type AppStore } from '@/store';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { until } from '@/testing/eventually';
import { requestsEnded, requestsUnderWay } from '@/testing/settle';

/**
 * A missing status means 200. With hold set, the request is recorded at once but its answer waits
 * for the promise, which lets a test act while the fetch is under way.
 */
type Reply = { status?: number; body: unknown; hold?: Promise<void> };
type Received = { method: string; url: string; body: unknown };

/** A stand-in of the service's two generation endpoints whose answers each test chooses. */
class TaskServer {
  /**
   * Filled in order of arrival once a request's body is read and before its answer is held, so an
   * entry here does not mean the client has its answer yet.
   */
  received: Received[] = [];
  /**
   * Read when a request arrives, so a new value affects later requests only; one already held
   * keeps the reply it was given.
   */
  generateReply: Reply = { body: { task: { _id: 'task-1' } } };
  /**
   * Replies are used up one per poll until a single one is left, which then repeats. With [empty,
   * running, complete], polls one to three get them in turn and a fourth would get complete again.
   * An empty list answers with a task that has no status.
   */
  taskReplies: Reply[] = [];
  private server: Server = createServer((request, response) => this.handle(request, response));

  async start(): Promise<string> {
    // Port 0 asks the system for a free port, and the address is known only once listening has
    // begun, hence the wait before it is read.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  stop(): Promise<void> {
    // A held answer keeps its connection open, and close would wait for it without end, so the
    // connections are cut first.
    this.server.closeAllConnections();
    // The callback ignores its error argument, so this also resolves for a server that is not
    // listening.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  taskRequests(): Received[] {
    return this.received.filter((entry) => entry.url.startsWith('/api/tasks/'));
  }

  private async handle(request: IncomingMessage, response: ServerResponse) {
    let text = '';
    for await (const chunk of request) text += chunk;
    const url = request.url ?? '';
    // An empty body is recorded as undefined, because JSON.parse throws on an empty string.
    this.received.push({ method: request.method ?? '', url, body: text ? JSON.parse(text) : undefined });
    // The reply is chosen before the hold is awaited. Tests that swap replies while a request is
    // held depend on this: the held request still gets its old answer.
    const reply =
      url === '/api/assets/text/generate'
        ? this.generateReply
        : (this.taskReplies.length > 1 ? this.taskReplies.shift() : this.taskReplies[0]) ?? { body: { task: {} } };
    await reply.hold;
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  }
}

const oneshots: Oneshot[] = [
  { _id: 'a1', metaData: { midiNumber: 60 }, name: 'first' },
  { _id: 'a2', metaData: { midiNumber: 64 } },
];
const completeTask = { body: { task: { status: { complete: true }, output: { assets: oneshots } } } };
const runningTask = { body: { task: { status: { complete: false } } } };

/**
 * Returns a promise and the function that resolves it. The executor runs at once, so open is
 * assigned before the return. Opening before anyone waits is fine, since a resolved promise lets
 * later waiters straight through.
 */
function gate() {
  let open!: () => void;
  const hold = new Promise<void>((resolve) => (open = resolve));
  return { hold, open };
}

let server: TaskServer;
let store: AppStore;
/**
 * Action types and pushes share one list, so a test can check the order between storing the result
 * and navigating.
 */
let events: string[];
let context: GenerationContext;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  // The server and the client need the real nextTick, setImmediate and queueMicrotask for their
  // traffic to move; setInterval and setTimeout stay faked, so only the tests advance the poll
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  server = new TaskServer();
  // The port differs for each server, so the address must be set before a test sends its first
  // request.
  config.apiBaseUrl = await server.start();
  store = makeStore();
  events = [];
  const dispatch = ((action: { type?: unknown }) => {
    // Thunks are functions without a string type, so they pass through unrecorded. What they
    // dispatch themselves goes to the store's own dispatch and is not seen here either.
    if (typeof action.type === 'string') events.push(action.type);
    return store.dispatch(action as Parameters<AppDispatch>[0]);
  }) as AppDispatch;
  context = { dispatch, router: { push: jest.fn((path) => events.push(`push ${path}`)) } };
  // Keeps expected failures out of the test output and records the arguments for the assertions.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The interval was created on the fake clock and outlives a test, so it is cleared before the
  // real timers return and before the server it polls is gone.
  stopPolling();
  errorLog.mockRestore();
  jest.useRealTimers();
  await server.stop();
});

/**
 * Reads the store afresh on each call, so it can serve as a condition that until checks
 * repeatedly.
 */
const status = () => store.getState().synth.status;
const pushes = () => (context.router.push as jest.Mock).mock.calls.length;

describe('generation job', () => {
  describe('completion', () => {
    it('opens "/synth" at the first poll, 1000 ms after the generate answer, after the four actions in order', async () => {
      server.taskReplies = [completeTask];
      await startGeneration('warm bell', context);
      expect(server.received[0]).toMatchObject({ method: 'POST', url: '/api/assets/text/generate', body: { prompt: 'warm bell' } });
      expect(status()).toBe('Loading');

      // Stopping at 999 ms and then adding 1 ms pins the first poll to exactly 1000 ms after the
      // generate answer.
      await jest.advanceTimersByTimeAsync(999);
      await requestsEnded(store);
      expect(server.taskRequests()).toHaveLength(0);

      await jest.advanceTimersByTimeAsync(1);
      // Advancing the clock only fires the tick; the answer still has to cross a real socket.
      await until(() => pushes() > 0, 'the push');
      expect(server.taskRequests().map((entry) => entry.url)).toEqual(['/api/tasks/task-1']);
      expect(events).toEqual([
        'synth/setStatus',
        'synth/setPrompt',
        'synth/setIndex',
        'synth/setOneshots',
        'push /synth',
      ]);
      expect(store.getState().synth).toMatchObject({ status: null, prompt: 'warm bell', index: 0, oneshots });
    });

    // The first reply has no status at all and must count as still running, just like complete:
    // false.
    it('polls once a second while the task is running, and stops once it completes', async () => {
      server.taskReplies = [{ body: { task: {} } }, runningTask, completeTask];
      await startGeneration('kick drum', context);
      for (const expected of [1, 2]) {
        await jest.advanceTimersByTimeAsync(1000);
        await until(() => server.taskRequests().length === expected, `poll ${expected}`);
        // The answer must be in before the next tick, because a tick that falls into a running
        // fetch sends no request and the count would stay behind.
        await requestsEnded(store);
        expect(pushes()).toBe(0);
        expect(status()).toBe('Loading');
      }
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => pushes() === 1, 'the push');
      // Five further ticks would raise the count above 3 if the timer were still running.
      await jest.advanceTimersByTimeAsync(5000);
      await requestsEnded(store);
      expect(server.taskRequests()).toHaveLength(3);
      expect(pushes()).toBe(1);
    });

    // The poll goes out at 1000 ms and stays open through the ticks at 2000, 3000 and 4000 ms.
    // None of these may send a request, and the single answer must lead to one completion, not one
    // per tick.
    it('sends no second request while a fetch takes 3 s, and acts on its answer once', async () => {
      const slow = gate();
      server.taskReplies = [{ ...completeTask, hold: slow.hold }];
      await startGeneration('glass pad', context);

      await jest.advanceTimersByTimeAsync(1000);
      await until(() => server.taskRequests().length === 1, 'the first poll');
      await jest.advanceTimersByTimeAsync(3000);
      expect(requestsUnderWay(store)).toBe(1);
      expect(server.taskRequests()).toHaveLength(1);

      slow.open();
      await until(() => pushes() > 0, 'the push');
      await jest.advanceTimersByTimeAsync(3000);
      await requestsEnded(store);
      expect(server.taskRequests()).toHaveLength(1);
      expect(events.filter((type) => type === 'synth/setOneshots')).toHaveLength(1);
      expect(pushes()).toBe(1);
    });

    const completion = ['synth/setStatus', 'synth/setPrompt', 'synth/setIndex', 'synth/setOneshots'];
    // If the preload never happened, indexOf gives -1 and the slice holds just the last event, so
    // the comparisons with 'preload a1' in first place fail as they should.
    const afterPreload = () => events.slice(events.indexOf('preload a1'));
    const completionOf = (list: string[]) => list.filter((entry) => entry === 'preload a1' || completion.includes(entry) || entry.startsWith('push'));

    it('readies the audio output once the job polls, and asks the preloader for the first oneshot before storing the set', async () => {
      const warm = jest.fn(() => events.push('warm'));
      // void discards the number that push returns, so this preloader gives back undefined and the
      // completion has no promise to wait for.
      const preload = jest.fn((oneshot: Oneshot) => void events.push(`preload ${oneshot._id}`));
      setSoundPreloader(preload, warm);
      try {
        // The first job's poll takes completeTask off the list and leaves the empty set for the
        // second job. With no first oneshot there, preload stays at one call while warm rises to
        // two.
        server.taskReplies = [completeTask, { body: { task: { status: { complete: true }, output: { assets: [] } } } }];
        await startGeneration('warm bell', context);
        expect(warm).toHaveBeenCalledTimes(1);
        expect(server.taskRequests()).toHaveLength(0);
        await jest.advanceTimersByTimeAsync(1000);
        await until(() => pushes() === 1, 'the push');
        expect(completionOf(afterPreload())).toEqual(['preload a1', ...completion, 'push /synth']);

        await startGeneration('silence', context);
        await jest.advanceTimersByTimeAsync(1000);
        await until(() => pushes() === 2, 'the second push');
        expect(preload).toHaveBeenCalledTimes(1);
        expect(warm).toHaveBeenCalledTimes(2);
      } finally {
        // The preloader outlives the test, so it is removed even when an assertion throws;
        // otherwise later tests would call this one.
        setSoundPreloader(null);
      }
    });

    // The last column is how far the clock must move before the job goes on. A zero means that
    // opening the gate settles the sound instead.
    it.each([
      ['once the sound is ready', 'resolves', 0],
      ['once its fetch has failed', 'rejects', 0],
      [`after ${SOUND_WAIT_MS} ms when the sound takes longer`, 'never settles', SOUND_WAIT_MS],
    ])('stores the set and opens "/synth" %s', async (_case, outcome, waitMs) => {
      const sound = gate();
      setSoundPreloader((oneshot) => {
        events.push(`preload ${oneshot._id}`);
        // Nothing ever settles this promise, so only the service's own limit of SOUND_WAIT_MS can
        // let the completion continue.
        if (outcome === 'never settles') return new Promise(() => {});
        return sound.hold.then(() => {
          // Thrown after the gate opens, so the rejection arrives while the job is already waiting
          // for the sound.
          if (outcome === 'rejects') throw new Error('no sound');
        });
      });
      try {
        server.taskReplies = [completeTask];
        await startGeneration('warm bell', context);
        await jest.advanceTimersByTimeAsync(1000);
        await until(() => events.includes('preload a1'), 'the preload');
        // The completion runs in one step up to the preload, so anything it stored at once would be here already.
        expect(afterPreload()).toEqual(['preload a1']);
        expect(status()).toBe('Loading');

        if (waitMs) await jest.advanceTimersByTimeAsync(waitMs);
        else sound.open();
        await until(() => pushes() === 1, 'the push');
        expect(completionOf(afterPreload())).toEqual(['preload a1', ...completion, 'push /synth']);
        expect(store.getState().synth.oneshots).toEqual(oneshots);
        expect(status()).toBeNull();
        // The job polls no more while it waits for the sound.
        await jest.advanceTimersByTimeAsync(3000);
        expect(server.taskRequests()).toHaveLength(1);
        expect(pushes()).toBe(1);
      } finally {
        setSoundPreloader(null);
      }
    });

    // The list in a new store is null, so the expected empty array proves that the completion did
    // store something.
    it.each([
      ['no output', { task: { status: { complete: true } } }],
      ['an output without assets', { task: { status: { complete: true }, output: {} } }],
      ['assets that are not a list', { task: { status: { complete: true }, output: { assets: null } } }],
    ])('stores an empty list for a complete task with %s', async (_case, body) => {
      server.taskReplies = [{ body }];
      await startGeneration('silence', context);
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => pushes() > 0, 'the push');
      expect(store.getState().synth.oneshots).toEqual([]);
    });

    // The index really changes here, from 2 to 0, and the status ends as 'Loading'; in the tests
    // that start at index 0 it ends as null.
    it('resets a previous choice to the first oneshot, which the sampler then loads', async () => {
      // These go straight to the store rather than through the context, so they leave no trace in
      // events.
      store.dispatch(synthSlice.actions.setOneshots([{ _id: 'old1' }, { _id: 'old2' }, { _id: 'old3' }]));
      store.dispatch(synthSlice.actions.setIndex(2));
      store.dispatch(synthSlice.actions.setStatus(null));
      server.taskReplies = [completeTask];
      await startGeneration('second try', context);
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => pushes() > 0, 'the push');
      expect(store.getState().synth).toMatchObject({ index: 0, status: 'Loading', oneshots });
    });
  });

  describe('failures', () => {
    // In the slow case the ticks at 2000, 3000 and 4000 ms pass while the failing fetch is still
    // open, and together they must still produce a single log line.
    it.each([
      ['at once', false],
      ['after three ticks joined it', true],
    ])('a failed poll logs one "Polling error:" line %s and polls no more', async (_case, slow) => {
      const answer = gate();
      if (!slow) answer.open();
      server.taskReplies = [{ status: 500, body: { msg: 'task lost' }, hold: answer.hold }];
      // A prompt from before the job shows that a failed job leaves the stored prompt alone:
      // 'broken' must not replace 'earlier'.
      store.dispatch(synthSlice.actions.setPrompt('earlier'));
      await startGeneration('broken', context);

      await jest.advanceTimersByTimeAsync(1000);
      await until(() => server.taskRequests().length === 1, 'the poll');
      if (slow) {
        await jest.advanceTimersByTimeAsync(3000);
        answer.open();
      }
      await until(() => status() === null, 'the status to clear');
      await jest.advanceTimersByTimeAsync(5000);
      await requestsEnded(store);

      expect(server.taskRequests()).toHaveLength(1);
      expect(errorLog.mock.calls).toEqual([['Polling error:', { status: 500, data: { msg: 'task lost' } }]]);
      expect(store.getState().synth).toMatchObject({ prompt: 'earlier', oneshots: null, index: 0 });
      expect(pushes()).toBe(0);
    });

    // A failed generate request is logged twice, first as the bare error and then with the label.
    // A failed poll gives only its one labelled line.
    it('a failed generate logs the request error, then "Generate failed:", and never polls', async () => {
      server.generateReply = { status: 503, body: { msg: 'busy' } };
      await startGeneration('anything', context);
      const requestError = { status: 503, data: { msg: 'busy' } };
      expect(errorLog.mock.calls).toEqual([[requestError], ['Generate failed:', requestError]]);
      expect(status()).toBeNull();
      await jest.advanceTimersByTimeAsync(5000);
      await requestsEnded(store);
      expect(server.taskRequests()).toHaveLength(0);
    });

    it('a generate that cannot connect logs both lines and clears the status', async () => {
      // With the server gone the connection is refused, which RTK Query reports as FETCH_ERROR
      // instead of an HTTP status.
      await server.stop();
      await startGeneration('offline', context);
      expect(errorLog.mock.calls).toEqual([
        [expect.objectContaining({ status: 'FETCH_ERROR' })],
        ['Generate failed:', expect.objectContaining({ status: 'FETCH_ERROR' })],
      ]);
      expect(status()).toBeNull();
      // Gives the shared cleanup a server to stop. This one never listens, and stop resolves all
      // the same.
      server = new TaskServer();
    });

    // The request itself succeeds with status 200, so the bare request error is not logged and the
    // labelled line is the only one. The empty body is sent as the JSON text null, so the answer
    // is not even an object.
    it.each([
      ['a task without _id', { task: {} }],
      ['no task', {}],
      ['an empty _id', { task: { _id: '' } }],
      ['an empty body', null],
    ])('an answer with %s ends the job: status cleared, one "Generate failed:" line, no polling', async (_case, body) => {
      server.generateReply = { body };
      await startGeneration('no task', context);
      expect(status()).toBeNull();
      expect(errorLog).toHaveBeenCalledTimes(1);
      expect(errorLog.mock.calls[0][0]).toBe('Generate failed:');
      await jest.advanceTimersByTimeAsync(5000);
      await requestsEnded(store);
      expect(server.taskRequests()).toHaveLength(0);
    });
  });

  describe('one job at a time', () => {
    it('a job that starts polling stops the earlier one, whose late answer is dropped', async () => {
      const firstAnswer = gate();
      // The first job's poll takes this completed answer on arrival and holds it, so replacing the
      // list below does not change what it will receive.
      server.taskReplies = [{ ...completeTask, hold: firstAnswer.hold }];
      await startGeneration('first', context);
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => server.taskRequests().length === 1, 'the first job to poll');

      server.generateReply = { body: { task: { _id: 'task-2' } } };
      server.taskReplies = [runningTask];
      await startGeneration('second', context);
      // The completed answer of the first job arrives only now, when the second job already polls.
      // Acting on it would push "/synth" and store the prompt 'first'.
      firstAnswer.open();
      // The counts include the first job's single poll, so the second job's three polls bring the
      // total to 2, 3 and 4.
      for (const expected of [2, 3, 4]) {
        await jest.advanceTimersByTimeAsync(1000);
        await until(() => server.taskRequests().length === expected, 'a poll of the second job');
      }
      await requestsEnded(store);

      expect(server.taskRequests().map((entry) => entry.url)).toEqual([
        '/api/tasks/task-1',
        '/api/tasks/task-2',
        '/api/tasks/task-2',
        '/api/tasks/task-2',
      ]);
      expect(pushes()).toBe(0);
      expect(store.getState().synth.prompt).toBeNull();
    });

    // Both generate requests are open at the same time. The job started last must win whichever
    // answer arrives first, so starting order decides and not the order of the answers.
    it.each([
      ['the older answer comes first', ['older', 'newer']],
      ['the newer answer comes first', ['newer', 'older']],
    ] satisfies [string, ('older' | 'newer')[]][])('the last Search wins when %s', async (_case, order) => {
      const gates = { older: gate(), newer: gate() };
      server.taskReplies = [completeTask];
      server.generateReply = { body: { task: { _id: 'task-old' } }, hold: gates.older.hold };
      const older = startGeneration('older', context);
      // The server picks its reply when a request arrives, so the first must be in before the
      // reply is swapped, or both jobs could get the same task.
      await until(() => server.received.length === 1, 'the first generate');
      server.generateReply = { body: { task: { _id: 'task-new' } }, hold: gates.newer.hold };
      const newer = startGeneration('newer', context);
      await until(() => server.received.length === 2, 'the second generate');

      gates[order[0]].open();
      // Waits until the first answer has ended its request, so that the two answers are handled in
      // the order under test.
      await until(() => requestsUnderWay(store) === 1, `the ${order[0]} answer`);
      gates[order[1]].open();
      await Promise.all([older, newer]);
      expect(status()).toBe('Loading');

      await jest.advanceTimersByTimeAsync(1000);
      await until(() => pushes() === 1, 'the push');
      await jest.advanceTimersByTimeAsync(3000);
      await requestsEnded(store);
      // The older task must not be polled even once, in either order.
      expect(server.taskRequests().map((entry) => entry.url)).toEqual(['/api/tasks/task-new']);
      expect(pushes()).toBe(1);
      expect(store.getState().synth).toMatchObject({ prompt: 'newer', status: null });
    });

    // Both jobs share the same callback, so a failure reported by either would show. The log check
    // looks only for the 'Generate failed:' label, which leaves room for the bare request error.
    it('a superseded job whose generate fails neither clears the newer job\'s status nor reports a failure', async () => {
      const onFailure = jest.fn();
      const olderGate = gate();
      server.generateReply = { status: 500, body: { msg: 'late failure' }, hold: olderGate.hold };
      const older = startGeneration('older', { ...context, onFailure });
      await until(() => server.received.length === 1, 'the first generate');
      server.generateReply = { body: { task: { _id: 'task-new' } } };
      server.taskReplies = [runningTask];
      await startGeneration('newer', { ...context, onFailure });
      olderGate.open();
      await older;
      expect(status()).toBe('Loading');
      expect(errorLog.mock.calls.map((call) => call[0])).not.toContain('Generate failed:');
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => server.taskRequests().length === 1, 'the newer job to poll');
      expect(onFailure).not.toHaveBeenCalled();
    });
  });

  describe('telling the screen', () => {
    // The first two cases fail before any poll, so advancing the clock changes nothing for them;
    // the third needs that second for its poll to go out and fail.
    it.each([
      ['the generate request fails', { status: 503, body: { msg: 'busy' } }, []],
      ['the answer names no task', { body: { task: {} } }, []],
      ['a poll fails', { body: { task: { _id: 'task-1' } } }, [{ status: 500, body: { msg: 'lost' } }]],
    ] satisfies [string, Reply, Reply[]][])('calls onFailure once when %s', async (_case, generateReply, taskReplies) => {
      const onFailure = jest.fn();
      server.generateReply = generateReply;
      server.taskReplies = taskReplies;
      await startGeneration('anything', { ...context, onFailure });
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => status() === null, 'the status to clear');
      // Two more ticks would bring a second call if the failed job were still polling.
      await jest.advanceTimersByTimeAsync(2000);
      await requestsEnded(store);
      expect(onFailure).toHaveBeenCalledTimes(1);
    });

    it('does not call onFailure for a job that completes', async () => {
      const onFailure = jest.fn();
      server.taskReplies = [completeTask];
      await startGeneration('fine', { ...context, onFailure });
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => pushes() === 1, 'the push');
      expect(onFailure).not.toHaveBeenCalled();
    });
  });
});

describe('onSearch', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => dismiss.mockRestore());

  it('ignores an empty field: no request, no status, the keyboard left alone', async () => {
    onSearch('', context);
    // onSearch is not awaited, so this gives a request sent by mistake the chance to finish before
    // the count is checked.
    await requestsEnded(store);
    expect(server.received).toHaveLength(0);
    expect(status()).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Only the empty string is ignored. Spaces count as a description and reach the server
  // untrimmed.
  it('dismisses the keyboard and sends a description of spaces unchanged', async () => {
    onSearch('   ', context);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Checked without awaiting anything, so the status must already be set when onSearch returns.
    expect(status()).toBe('Loading');
    await until(() => server.received.length === 1, 'the generate request');
    expect(server.received[0].body).toEqual({ prompt: '   ' });
  });
});

// Counting requests cannot tell a cleared timer from one that still ticks without sending, so
// these tests follow the timer itself.
describe('the poll timer', () => {
  it.each([
    ['completion', completeTask],
    ['failure', { status: 500, body: { msg: 'task lost' } }],
  ])('is cleared on %s', async (_case, reply) => {
    server.taskReplies = [reply];
    // The spies are placed after the fake timers are installed, so they wrap the fake functions
    // and the clock still drives the interval.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    await startGeneration('kick', context);
    // Results and calls share the same index, so each returned timer can be matched to its delay.
    // Filtering on 1000 ms leaves out intervals with other delays.
    const pollTimers = started.mock.results.filter((_result, call) => started.mock.calls[call][1] === 1000).map((result) => result.value);
    expect(pollTimers).toHaveLength(1);
    // Other timers may have been cleared by now, so the check is for this one in particular: it
    // must still run after the start and be cleared only when the job ends.
    expect(cleared.mock.calls.map(([timer]) => timer)).not.toContain(pollTimers[0]);

    await jest.advanceTimersByTimeAsync(1000);
    await until(() => status() === null, 'the job to end');
    expect(cleared.mock.calls.map(([timer]) => timer)).toContain(pollTimers[0]);
    started.mockRestore();
    cleared.mockRestore();
  });
});
