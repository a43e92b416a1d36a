/*
 * Drives the phone bot check with a mocked SDK client under fake timers, so a 10000 ms limit
 * passes at once. The first tests call the check directly. The later ones log in through a store
 * and look at the auth state, the message shown and the requests that reached the test server.
 */
import { Recaptcha } from '@google-cloud/recaptcha-enterprise-react-native';

import { errorMessage } from '@/components/auth/SocialLogins';
import { executeBotCheck, initBotCheck } from '@/platform/botCheck';
import { authApi } from '@/services/authApi';
import { makeStore } from '@/store';
import { serveApiFromTestServer } from '@/testing/testServer';

const fetchClient = Recaptcha.fetchClient as jest.Mock;
const server = serveApiFromTestServer();

describe('bot check on phones', () => {
  const setting = process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
  beforeEach(() => {
    process.env.EXPO_PUBLIC_LOCAL_STAND_INS = '0';
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset before has to be deleted.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
    else process.env.EXPO_PUBLIC_LOCAL_STAND_INS = setting;
  });

  it('starts the SDK client with the site key and leaves no timer behind once it is ready', async () => {
    await initBotCheck('k'.repeat(40), 10000);
    expect(fetchClient).toHaveBeenLastCalledWith('k'.repeat(40));
    // The time limit's timer must be cleared on success too, or it would outlive the check it
    // guards.
    expect(jest.getTimerCount()).toBe(0);
    await expect(executeBotCheck('login', 10000)).resolves.toBe('native-token');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails when the client is not ready within the time limit', async () => {
    // A promise that never settles leaves the time limit as the only way out.
    fetchClient.mockReturnValueOnce(new Promise(() => {}));
    const ready = initBotCheck('k'.repeat(40), 10000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet.
    const outcome = expect(ready).rejects.toThrow('10000 ms');
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
  });

  it.each([
    ['a client that never becomes ready', () => new Promise(() => {})],
    ['an action that never answers', async () => ({ execute: () => new Promise(() => {}) })],
  ])('a log-in with %s fails with "Something went wrong." after 10000 ms and sends nothing', async (_name, client) => {
    fetchClient.mockImplementationOnce(client);
    // With a client that never becomes ready this promise rejects as well, so its failure is
    // swallowed here and the log-in alone is judged.
    initBotCheck('k'.repeat(40), 10000).catch(() => {});
    const store = makeStore();

    store.dispatch(authApi.endpoints.logIn.initiate({ email: 'ada@example.com', password: 'p', recaptchaSource: 'ios' }));
    // 9999 ms is the last moment still inside the limit; the one millisecond below crosses it.
    await jest.advanceTimersByTimeAsync(9999);
    expect(store.getState().auth.authStatus).toBe('Logging In');

    await jest.advanceTimersByTimeAsync(1);
    const { authStatus, authError } = store.getState().auth;
    expect(authStatus).toBeNull();
    expect(authError).not.toBeNull();
    expect(authError?.data).toBeUndefined();
    expect(errorMessage(authError!)).toBe('Something went wrong.');
    expect(server.requests).toEqual([]);
  });
});
