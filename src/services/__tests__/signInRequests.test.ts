/*
 * Checks how sign-in requests and the user records they trigger behave over a test server that
 * records what it receives. Each test installs a handler, builds a store through freshStore and
 * dispatches the endpoints directly, without any component. The bot check is set up once
 * beforehand, because the log-in flow waits for it before sending.
 */
import { initBotCheck } from '@/platform/botCheck';
import { api } from '@/services/api';
import { authApi } from '@/services/authApi';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { until } from '@/testing/eventually';
import { requestsUnderWay } from '@/testing/settle';
import { serveApiFromTestServer, type RecordedRequest, type Reply } from '@/testing/testServer';

const server = serveApiFromTestServer();
const stores: AppStore[] = [];
function freshStore() {
  const store = makeStore();
  stores.push(store);
  return store;
}

/** Tokens name their account; both user records answer with that account. */
function accounts(request: RecordedRequest): Reply {
  if (request.url === '/api/auth/login') return { body: { token: `token-of-${JSON.parse(request.body).email}` } };
  const account = String(request.headers.authorization ?? '').replace('Bearer token-of-', '');
  return { body: { name: account, profile: { name: account } } };
}

beforeAll(() => initBotCheck('test-site-key', 10000));
// splice(0) empties the list while handing over its stores, so a store is not reset again after
// later tests.
afterEach(() => stores.splice(0).forEach((store) => store.dispatch(api.util.resetApiState())));

describe('a 2xx answer in HTML', () => {
  const page: Reply = { status: 200, body: '<!doctype html><title>Sign in to the Wi-Fi</title>', headers: { 'content-type': 'text/html; charset=utf-8' } };

  it('is a decoding failure with the page as data, for a query and a mutation alike', async () => {
    server.setHandler(() => page);
    const store = freshStore();
    store.dispatch(authSlice.actions.storeToken('t'));
    const user = await store.dispatch(authApi.endpoints.getUser.initiate());
    expect(user.data).toBeUndefined();
    expect(user.error).toEqual({ status: 'PARSING_ERROR', originalStatus: 200, data: page.body, error: expect.any(String) });

    await store.dispatch(
      authApi.endpoints.logIn.initiate({ email: 'ada@example.com', password: 'secret', recaptchaSource: 'tunewickapp_android' }),
    );
    // The failed log-in never reaches the step that stores a token, so the earlier 't' stays.
    expect(store.getState().auth).toMatchObject({ token: 't', authStatus: null, authError: { status: 'PARSING_ERROR', data: page.body } });
  });
});

describe('a sign-in', () => {
  it('sends both user records anew even while the records of an earlier sign-in are cached', async () => {
    server.setHandler(accounts);
    const store = freshStore();
    store.dispatch(authSlice.actions.storeToken('token-of-ada@example.com'));
    await store.dispatch(authApi.endpoints.getUser.initiate());
    await store.dispatch(authApi.endpoints.getUserProfile.initiate());
    // Drops the two record requests made for ada, so that the count below starts at the log-in.
    server.requests.length = 0;

    await store.dispatch(
      authApi.endpoints.logIn.initiate({ email: 'grace@example.com', password: 'secret', recaptchaSource: 'tunewickapp_android' }),
    );
    // The log-in promise may resolve before the record fetches begin, hence the wait for three
    // requests: one log-in and two records.
    await until(() => server.requests.length >= 3 && requestsUnderWay(store) === 0, 'the records to be fetched');
    // The log-in itself still carries ada's token, since the new one enters the store only after
    // the answer.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? ''}`)).toEqual([
      'POST /api/auth/login Bearer token-of-ada@example.com',
      'GET /api/auth/user Bearer token-of-grace@example.com',
      'GET /api/auth/user/profile Bearer token-of-grace@example.com',
    ]);
    expect(authApi.endpoints.getUserProfile.select()(store.getState()).data).toEqual({ name: 'grace@example.com', profile: { name: 'grace@example.com' } });
  });
});
