/*
 * Checks the order, the failure handling and the effects on the store of runStartup, using fake
 * facilities in place of the platform. The fakes note their calls in a shared list, and a test
 * overrides just the tasks whose timing or failure it wants to control. Deferred promises hold a
 * task open, so that the state before and after it ends can be compared. Failures are observed
 * through a spy on console.error, renewed for each test.
 */
import { makeStore } from '@/store';
import { BOT_CHECK_TIMEOUT_MS, runStartup, type StartupFacilities } from '@/services/startup';
import { until } from '@/testing/eventually';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are assigned before
  // the function returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An overridden facility replaces its recorder and so leaves no entry in calls unless the override
 * adds one itself.
 */
function fakeFacilities(overrides: Partial<StartupFacilities> = {}) {
  const calls: string[] = [];
  const facilities: StartupFacilities = {
    initBotCheck: jest.fn(async (siteKey: string, timeoutMs: number) => {
      calls.push(`botCheck ${siteKey.length} ${timeoutMs}`);
    }),
    configureGoogleSignIn: jest.fn(async (id: string) => void calls.push(`google ${id.length}`)),
    initFacebook: jest.fn(async () => void calls.push('facebook')),
    readToken: jest.fn(async () => {
      calls.push('token');
      return null;
    }),
    setBackgroundColor: jest.fn(async (color: string) => void calls.push(`background ${color}`)),
    hideSplash: jest.fn(() => void calls.push('hide')),
    ...overrides,
  };
  return { facilities, calls };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('start-up', () => {
  it('starts the five tasks in order and hides the splash once all have succeeded', async () => {
    const { facilities, calls } = fakeFacilities();
    await runStartup(makeStore().dispatch, facilities);
    expect(calls).toEqual([
      `botCheck 40 ${BOT_CHECK_TIMEOUT_MS}`,
      'google 72',
      'facebook',
      'token',
      'background rgb(20,20,20)',
      'hide',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('starts every task before any has finished', () => {
    const pending = deferred<void>();
    const { facilities } = fakeFacilities({ initBotCheck: jest.fn(() => pending.promise) });
    // Not awaited, because the bot check never settles here; the expectations see only what
    // runStartup did synchronously.
    runStartup(makeStore().dispatch, facilities);
    expect(facilities.setBackgroundColor).toHaveBeenCalled();
    expect(facilities.hideSplash).not.toHaveBeenCalled();
  });

  it('restores a stored token', async () => {
    const store = makeStore();
    const { facilities } = fakeFacilities({ readToken: async () => 'stored' });
    await runStartup(store.dispatch, facilities);
    expect(store.getState().auth.token).toBe('stored');
  });

  it.each([[null], [undefined], ['']])('stores no token when the token read finds %p, and only marks the read done', async (found) => {
    const store = makeStore();
    // The mock passes actions on to the real store, so the test can check both which actions were
    // sent and the state they led to.
    const dispatch = jest.fn(store.dispatch);
    const { facilities } = fakeFacilities({ readToken: async () => found });
    await runStartup(dispatch as unknown as typeof store.dispatch, facilities);
    expect(dispatch.mock.calls.map(([action]) => (action as { type: string }).type)).toEqual(['startup/tokenRead']);
    expect(store.getState().auth.token).toBeNull();
  });

  it.each([
    ['finds a token', (token: Deferred<string | null>) => token.resolve('kept')],
    ['fails', (token: Deferred<string | null>) => token.reject(new Error('keychain locked'))],
  ])('marks the token read done only once the read %s, with the token already in place', async (_, settle) => {
    const store = makeStore();
    const token = deferred<string | null>();
    const { facilities, calls } = fakeFacilities({ readToken: () => token.promise });
    runStartup(store.dispatch, facilities);
    // The other tasks have run (the last of them sets the background); the token read alone holds the mark back.
    await until(() => calls.some((call) => call.startsWith('background')));
    expect(store.getState().startup.tokenRead).toBe(false);
    // Undefined means the mark has not been seen yet. Null cannot serve for that, as it is the
    // token's real value when the read fails.
    let tokenWhenRead: string | null | undefined;
    const unsubscribe = store.subscribe(() => {
      // Runs after each dispatch and keeps the token as it stood when the mark first appeared.
      // Were the mark set before the token, this would hold null while the store ends with 'kept',
      // and the last expectation would fail.
      if (store.getState().startup.tokenRead && tokenWhenRead === undefined) tokenWhenRead = store.getState().auth.token;
    });
    settle(token);
    await until(() => store.getState().startup.tokenRead);
    unsubscribe();
    expect(store.getState().startup.tokenRead).toBe(true);
    expect(tokenWhenRead).toBe(store.getState().auth.token);
  });

  it('hides the splash at once when a task fails while being started, and logs the failure alone', async () => {
    const failure = new Error('no SDK');
    const token = deferred<string | null>();
    const { facilities, calls } = fakeFacilities({
      initFacebook: () => {
        // Thrown synchronously rather than as a rejected promise, so it would break off the
        // starting of the later tasks if runStartup did not catch it for each task.
        throw failure;
      },
      // This read never ends, so the awaited call below can finish only if the failure alone is
      // enough to end start-up.
      readToken: () => token.promise,
    });
    await runStartup(makeStore().dispatch, facilities);
    expect(calls).toContain('hide');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(failure);
    // The background task comes after the failing one in the starting order, which shows that the
    // remaining tasks were still started.
    expect(facilities.setBackgroundColor).toHaveBeenCalled();
  });

  it('after the bot check times out, a token read that ends later still signs the user in', async () => {
    const store = makeStore();
    const botCheck = deferred<void>();
    const token = deferred<string | null>();
    const { facilities } = fakeFacilities({
      initBotCheck: () => botCheck.promise,
      readToken: () => token.promise,
    });
    const done = runStartup(store.dispatch, facilities);
    const timeout = new Error('reCAPTCHA not ready within 10000 ms');
    // Rejected only after the call, so the failure arrives while the token read is still open.
    botCheck.reject(timeout);
    await done;
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(timeout);
    expect(store.getState().auth.token).toBeNull();

    token.resolve('late');
    await until(() => store.getState().auth.token === 'late');
    // The late token must reach the store without hiding the splash a second time.
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('logs every failure once and hides the splash once', async () => {
    const { facilities } = fakeFacilities({
      initBotCheck: async () => {
        throw new Error('a');
      },
      readToken: async () => {
        throw new Error('b');
      },
    });
    // May resolve at the first failure, so the number of logged errors is not yet final here.
    await runStartup(makeStore().dispatch, facilities);
    // The first failure ends start-up; the second is logged once its task ends.
    await until(() => log.mock.calls.length >= 2);
    expect(log).toHaveBeenCalledTimes(2);
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
  });
});
