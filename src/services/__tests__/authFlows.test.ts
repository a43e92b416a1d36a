import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import type { AppleCredential } from '@/platform/apple';
import { signInWithApple } from '@/platform/apple';
import { executeBotCheck, initBotCheck } from '@/platform/botCheck';
import { getFacebookAccessToken, logInWithFacebook } from '@/platform/facebook';
import { getGoogleTokens, signInWithGoogle } from '@/platform/googleSignIn';
import { providerError } from '@/platform/providerDialog';
import * as storage from '@/platform/storage';
import { authApi } from '@/services/authApi';
import { FACEBOOK_NO_TOKEN_CODE } from '@/services/authFlows';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { until } from '@/testing/eventually';
import { serveApiFromTestServer, startTestServer, type RecordedRequest, type Reply } from '@/testing/testServer';

jest.mock('@/platform/storage', () => {
  const saved = new Map<string, string>();
  return {
    saved,
    setItem: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
    getItem: jest.fn(async (key: string) => saved.get(key) ?? null),
    removeItem: jest.fn(async (key: string) => void saved.delete(key)),
  };
});
jest.mock('@/platform/botCheck', () => {
  const actual = jest.requireActual('@/platform/botCheck');
  return { ...actual, executeBotCheck: jest.fn(actual.executeBotCheck) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/apple', () => ({ signInWithApple: jest.fn() }));
jest.mock('@/platform/googleSignIn', () => ({
  configureGoogleSignIn: jest.fn(),
  signInWithGoogle: jest.fn(),
  getGoogleTokens: jest.fn(),
}));
jest.mock('@/platform/facebook', () => ({
  initFacebook: jest.fn(),
  logInWithFacebook: jest.fn(),
  getFacebookAccessToken: jest.fn(),
}));

const savedItems = (storage as unknown as { saved: Map<string, string> }).saved;
const botCheck = jest.mocked(executeBotCheck);

const APPLE_CREDENTIAL: AppleCredential = {
  user: '001234.abcdef',
  state: null,
  fullName: {
    namePrefix: null,
    givenName: 'Ada',
    middleName: null,
    familyName: 'Lovelace',
    nameSuffix: null,
    nickname: null,
  },
  email: 'ada@example.com',
  realUserStatus: 2,
  identityToken: 'apple-identity-token',
  authorizationCode: 'apple-code',
};

const server = serveApiFromTestServer();

/** Answers the e-mail and callback endpoints with a token per account and the user record per bearer token. */
function accountService(overrides: Record<string, Reply> = {}) {
  return (request: RecordedRequest): Reply => {
    const path = request.url.replace(/^\/api\//, '');
    if (overrides[path]) return overrides[path];
    const body = request.body ? JSON.parse(request.body) : {};
    if (path === 'auth/register') return { body: { token: 'register-token-must-be-ignored' } };
    if (path === 'auth/login') return { body: { token: `token-of:${body.email}` } };
    if (path.endsWith('/callback/app')) return { body: { token: `token-of:${path.split('/')[1]}` } };
    if (path === 'auth/user' || path === 'auth/user/profile') {
      const account = String(request.headers.authorization ?? '').replace('Bearer token-of:', '');
      return { body: { name: account, email: account, displayName: account } };
    }
    if (path === 'auth/forgot-password') return { body: { ok: true } };
    return { status: 404, body: { msg: 'Not found' } };
  };
}

const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
const bodyOf = (path: string) => {
  const request = server.requests.find((r) => r.url === `/api/${path}`);
  return request && JSON.parse(request.body);
};

/** Every value `authStatus` takes, in order, starting from the current one. */
function watchStatus(store: AppStore): (string | null)[] {
  const seen = [store.getState().auth.authStatus];
  store.subscribe(() => {
    const status = store.getState().auth.authStatus;
    if (status !== seen[seen.length - 1]) seen.push(status);
  });
  return seen;
}

/** Waits until the sign-in's follow-up fetches of both user records have answered. */
const userRecordsFetched = (store: AppStore) =>
  until(() => {
    const queries = Object.values(store.getState().api.queries);
    return (
      sent().includes('GET /api/auth/user/profile') &&
      queries.length >= 2 &&
      queries.every((entry) => entry?.status !== 'pending')
    );
  });

beforeAll(async () => {
  await initBotCheck('test-site-key', 10000);
});
beforeEach(() => {
  jest.clearAllMocks();
  savedItems.clear();
  server.setHandler(accountService());
});

describe('e-mail sign-up and log-in', () => {
  describe('validation', () => {
    type Row = [flow: 'signUp' | 'logIn', args: Record<string, string>, message: string];
    it.each<Row>([
      ['signUp', { email: '', name: '', password: '' }, 'Please enter a valid email address.'],
      ['signUp', { email: 'ada@', name: 'Ada', password: 'pw' }, 'Please enter a valid email address.'],
      ['signUp', { email: 'ada@example.com', name: '', password: '' }, 'Please enter a name.'],
      ['signUp', { email: 'ada@example.com', name: 'Ada', password: '' }, 'Please enter a password.'],
      ['logIn', { email: 'not an address', password: '' }, 'Please enter a valid email address.'],
      ['logIn', { email: '', password: 'pw' }, 'Please enter a valid email address.'],
      ['logIn', { email: 'ada@example.com', password: '' }, 'Please enter your password.'],
    ])('%s with %j reports "%s", asks no bot check and sends nothing', async (flow, args, message) => {
      const store = makeStore();
      const statuses = watchStatus(store);
      const endpoint = authApi.endpoints[flow] as typeof authApi.endpoints.signUp;
      await store.dispatch(endpoint.initiate({ name: '', ...args, recaptchaSource: 'ios' } as never));

      expect(store.getState().auth.authError).toMatchObject({ data: { msg: message } });
      expect(statuses).toEqual([null, flow === 'signUp' ? 'Signing Up' : 'Logging In', null]);
      expect(botCheck).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('a successful sign-up', () => {
    it('registers, then logs in with "ios" and only the log-in token signs the user in', async () => {
      const store = makeStore();
      const statuses = watchStatus(store);
      store.dispatch(
        authApi.endpoints.signUp.initiate({
          email: 'Ada@Example.com',
          name: 'Ada ',
          password: ' secret ',
          recaptchaSource: 'ios',
        }),
      );
      await userRecordsFetched(store);

      expect(botCheck.mock.calls).toEqual([
        ['register', 10000],
        ['login', 10000],
      ]);
      expect(sent().slice(0, 2)).toEqual(['POST /api/auth/register', 'POST /api/auth/login']);
      expect(bodyOf('auth/register')).toEqual({
        email: 'Ada@Example.com',
        name: 'Ada ',
        password: ' secret ',
        recaptchaToken: expect.stringMatching(/^local:register:[0-9a-f]+$/),
        recaptchaSource: 'ios',
      });
      expect(bodyOf('auth/login')).toEqual({
        email: 'Ada@Example.com',
        password: ' secret ',
        recaptchaToken: expect.stringMatching(/^local:login:[0-9a-f]+$/),
        recaptchaSource: 'ios',
      });
      expect(statuses).toEqual([null, 'Signing Up', 'Logging In', null]);
      expect(store.getState().auth.token).toBe('token-of:Ada@Example.com');
      expect(savedItems.get('token')).toBe('token-of:Ada@Example.com');
      expect(store.getState().auth.authError).toBeNull();
    });

    it('leaves no password in the store once the chained log-in is over', async () => {
      const store = makeStore();
      const trigger = store.dispatch(
        authApi.endpoints.signUp.initiate({
          email: 'ada@example.com',
          name: 'Ada',
          password: 'hunter2-secret',
          recaptchaSource: 'ios',
        }),
      );
      await trigger;
      trigger.reset();
      await userRecordsFetched(store);
      expect(JSON.stringify(store.getState())).not.toContain('hunter2-secret');
    });
  });

  describe('failures', () => {
    it('shows the chained log-in failure after a registration that succeeded', async () => {
      server.setHandler(accountService({ 'auth/login': { status: 401, body: { msg: 'Wrong password.' } } }));
      const store = makeStore();
      const statuses = watchStatus(store);
      store.dispatch(
        authApi.endpoints.signUp.initiate({ email: 'a@b.co', name: 'A', password: 'p', recaptchaSource: 'ios' }),
      );
      await until(() => store.getState().auth.authError !== null);

      expect(statuses).toEqual([null, 'Signing Up', 'Logging In', null]);
      expect(store.getState().auth).toMatchObject({ token: null, authError: { status: 401, data: { msg: 'Wrong password.' } } });
    });

    it.each<[name: string, reply: Reply, data: unknown]>([
      ['an error body', { status: 400, body: { msg: 'Email already in use.' } }, { msg: 'Email already in use.' }],
      ['an empty error body', { status: 500, body: null }, null],
    ])('keeps %s of the service as the sign-up error', async (_name, reply, data) => {
      server.setHandler(accountService({ 'auth/register': reply }));
      const store = makeStore();
      await store.dispatch(
        authApi.endpoints.signUp.initiate({ email: 'a@b.co', name: 'A', password: 'p', recaptchaSource: 'ios' }),
      );
      expect(store.getState().auth).toMatchObject({ authStatus: null, token: null, authError: { data } });
      expect(sent()).toEqual(['POST /api/auth/register']);
    });

    it('sends nothing and keeps an error without data when the bot check fails', async () => {
      botCheck.mockRejectedValueOnce(new Error('reCAPTCHA timed out'));
      const store = makeStore();
      await store.dispatch(
        authApi.endpoints.logIn.initiate({ email: 'a@b.co', password: 'p', recaptchaSource: 'tunewickapp_android' }),
      );
      const { authError, authStatus } = store.getState().auth;
      expect(authStatus).toBeNull();
      expect(authError).not.toBeNull();
      expect(authError).not.toHaveProperty('data');
      expect(server.requests).toHaveLength(0);
    });

    it('keeps an error without data when the service cannot be reached', async () => {
      const closed = await startTestServer();
      await closed.close();
      config.apiBaseUrl = closed.url;
      const store = makeStore();
      await store.dispatch(
        authApi.endpoints.logIn.initiate({ email: 'a@b.co', password: 'p', recaptchaSource: 'tunewickapp_android' }),
      );
      expect(store.getState().auth.authError).toMatchObject({ status: 'FETCH_ERROR' });
      expect(store.getState().auth.authError).not.toHaveProperty('data');
    });

    it('does not sign in on a log-in answer without a token', async () => {
      server.setHandler(accountService({ 'auth/login': { body: { ok: true } } }));
      const store = makeStore();
      await store.dispatch(
        authApi.endpoints.logIn.initiate({ email: 'a@b.co', password: 'p', recaptchaSource: 'tunewickapp_android' }),
      );
      expect(store.getState().auth.token).toBeNull();
      expect(store.getState().auth.authError).not.toHaveProperty('data');
      expect(sent()).toEqual(['POST /api/auth/login']);
    });
  });

  it('clears a social sign-in error when a log-in starts', async () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.setSocialAuthError({ status: 400, data: { msg: 'Apple said no.' } }));
    const started = store.dispatch(
      authApi.endpoints.logIn.initiate({ email: 'a@b.co', password: '', recaptchaSource: 'tunewickapp_android' }),
    );
    expect(store.getState().auth).toMatchObject({ authStatus: 'Logging In', socialAuthError: null });
    await started;
    expect(store.getState().auth.socialAuthError).toBeNull();
  });
});

type Provider = 'apple' | 'google' | 'facebook';
const ENDPOINT = { apple: 'appleAuth', google: 'googleAuth', facebook: 'facebookAuth' } as const;
const STATUS = {
  apple: 'Signing in with Apple',
  google: 'Signing in with Google',
  facebook: 'Signing in with Facebook',
} as const;
const CANCELLATION = { apple: 'ERR_REQUEST_CANCELED', google: '-5', facebook: 'cancelled' } as const;
const PROVIDERS: Provider[] = ['apple', 'google', 'facebook'];

function providerSucceeds(provider: Provider) {
  if (provider === 'apple') jest.mocked(signInWithApple).mockResolvedValue(APPLE_CREDENTIAL);
  if (provider === 'google') {
    jest.mocked(signInWithGoogle).mockResolvedValue();
    jest.mocked(getGoogleTokens).mockResolvedValue({ accessToken: 'google-access', idToken: 'google-id' });
  }
  if (provider === 'facebook') {
    jest.mocked(logInWithFacebook).mockResolvedValue({ isCancelled: false });
    jest.mocked(getFacebookAccessToken).mockResolvedValue({ accessToken: 'facebook-access' });
  }
}

function providerCancels(provider: Provider) {
  if (provider === 'apple') {
    jest.mocked(signInWithApple).mockRejectedValue(providerError('ERR_REQUEST_CANCELED', 'The user canceled.'));
  }
  if (provider === 'google') {
    jest.mocked(signInWithGoogle).mockRejectedValue(providerError('-5', 'The user canceled the sign-in flow.'));
  }
  if (provider === 'facebook') jest.mocked(logInWithFacebook).mockResolvedValue({ isCancelled: true });
}

const startSocial = (store: AppStore, provider: Provider) =>
  store.dispatch(authApi.endpoints[ENDPOINT[provider]].initiate());

describe('social sign-in', () => {
  it.each<[Provider, string, unknown]>([
    ['apple', 'auth/apple/callback/app', APPLE_CREDENTIAL],
    ['google', 'auth/google/callback/app', { accessToken: 'google-access' }],
    ['facebook', 'auth/facebook/callback/app', { accessToken: 'facebook-access' }],
  ])('%s posts what the provider gave and signs in', async (provider, path, body) => {
    providerSucceeds(provider);
    const store = makeStore();
    store.dispatch(authSlice.actions.setAuthError({ status: 400, data: { msg: 'Wrong password.' } }));
    const statuses = watchStatus(store);
    startSocial(store, provider);
    await userRecordsFetched(store);

    expect(sent().slice(0, 1)).toEqual([`POST /api/${path}`]);
    expect(server.requests[0].body).toBe(JSON.stringify(body));
    expect(statuses).toEqual([null, STATUS[provider], null]);
    expect(store.getState().auth).toMatchObject({
      token: `token-of:${provider}`,
      authStatus: null,
      authError: null,
      socialAuthError: null,
    });
    expect(server.requests.slice(1).map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/user', `Bearer token-of:${provider}`],
      ['/api/auth/user/profile', `Bearer token-of:${provider}`],
    ]);
  });

  it('asks Facebook for the public profile only', async () => {
    providerSucceeds('facebook');
    const store = makeStore();
    startSocial(store, 'facebook');
    await userRecordsFetched(store);
    expect(logInWithFacebook).toHaveBeenCalledWith(['public_profile']);
  });

  it.each(PROVIDERS)('a cancelled %s sign-in reports nothing and sends nothing', async (provider) => {
    providerCancels(provider);
    const store = makeStore();
    const statuses = watchStatus(store);
    const result = await startSocial(store, provider);

    expect(result.error).toMatchObject({ data: { code: CANCELLATION[provider] } });
    expect(statuses).toEqual([null, STATUS[provider], null]);
    expect(store.getState().auth.socialAuthError).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it.each(PROVIDERS)(
    'a %s callback error whose code equals the cancellation code is not reported',
    async (provider) => {
      providerSucceeds(provider);
      server.setHandler(() => ({ status: 400, body: { code: CANCELLATION[provider], msg: 'Refused.' } }));
      const store = makeStore();
      await startSocial(store, provider);
      expect(server.requests).toHaveLength(1);
      expect(store.getState().auth).toMatchObject({ authStatus: null, socialAuthError: null, token: null });
    },
  );

  it.each<[name: string, provider: Provider, arrange: () => void, data: unknown]>([
    [
      'an Apple failure other than cancelling',
      'apple',
      () => jest.mocked(signInWithApple).mockRejectedValue(providerError('ERR_INVALID_RESPONSE', 'No answer.')),
      { code: 'ERR_INVALID_RESPONSE', msg: 'No answer.' },
    ],
    [
      'a Google sign-in failure',
      'google',
      () => jest.mocked(signInWithGoogle).mockRejectedValue(providerError('IN_PROGRESS', 'Already running.')),
      { code: 'IN_PROGRESS', msg: 'Already running.' },
    ],
    [
      'a Google token read failure',
      'google',
      () => {
        jest.mocked(signInWithGoogle).mockResolvedValue();
        jest.mocked(getGoogleTokens).mockRejectedValue(providerError('SIGN_IN_REQUIRED', 'Nobody signed in.'));
      },
      { code: 'SIGN_IN_REQUIRED' },
    ],
    [
      'a Facebook login without access token',
      'facebook',
      () => {
        jest.mocked(logInWithFacebook).mockResolvedValue({ isCancelled: false });
        jest.mocked(getFacebookAccessToken).mockResolvedValue(null);
      },
      { code: FACEBOOK_NO_TOKEN_CODE },
    ],
    [
      'a Facebook access token with an empty text',
      'facebook',
      () => {
        jest.mocked(logInWithFacebook).mockResolvedValue({ isCancelled: false });
        jest.mocked(getFacebookAccessToken).mockResolvedValue({ accessToken: '' });
      },
      { code: FACEBOOK_NO_TOKEN_CODE },
    ],
  ])('%s is reported and sends nothing', async (_name, provider, arrange, data) => {
    arrange();
    const store = makeStore();
    await startSocial(store, provider);
    expect(store.getState().auth.socialAuthError).toMatchObject({ data });
    expect(store.getState().auth.authStatus).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('reports a Facebook step that fails outright with an error without data', async () => {
    jest.mocked(logInWithFacebook).mockRejectedValue(new Error('SDK not initialised'));
    const store = makeStore();
    await startSocial(store, 'facebook');
    const { socialAuthError } = store.getState().auth;
    expect(socialAuthError).not.toBeNull();
    expect(socialAuthError).not.toHaveProperty('data');
  });

  it.each<[name: string, reply: Reply, expected: object]>([
    ['with the service msg', { status: 401, body: { msg: 'Google account unknown.' } }, { data: { msg: 'Google account unknown.' } }],
    ['without a body', { status: 502, body: null }, { status: 502, data: null }],
  ])('reports a callback error %s', async (_name, reply, expected) => {
    providerSucceeds('google');
    server.setHandler(() => reply);
    const store = makeStore();
    await startSocial(store, 'google');
    expect(store.getState().auth.socialAuthError).toMatchObject(expected);
    expect(store.getState().auth.token).toBeNull();
  });
});

describe('after a sign-in', () => {
  type Flow = [name: string, signIn: (store: AppStore) => unknown];
  it.each<Flow>([
    [
      'an e-mail log-in',
      (store) =>
        store.dispatch(
          authApi.endpoints.logIn.initiate({ email: 'grace@b.co', password: 'p', recaptchaSource: 'tunewickapp_android' }),
        ),
    ],
    ['a Google sign-in', (store) => (providerSucceeds('google'), startSocial(store, 'google'))],
  ])('%s fetches the user record anew when another account is cached', async (_name, signIn) => {
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('token-of:ada@b.co'));
    const first = await store.dispatch(authApi.endpoints.getUser.initiate());
    expect(first.data).toMatchObject({ name: 'ada@b.co' });
    store.dispatch(authSlice.actions.logOut());

    server.requests.length = 0;
    signIn(store);
    await userRecordsFetched(store);

    const cached = authApi.endpoints.getUser.select()(store.getState());
    expect(cached.data?.name).not.toBe('ada@b.co');
    expect(cached.data?.name).toBe(store.getState().auth.token?.replace('token-of:', ''));
  });
});

describe('password reset', () => {
  it.each<[name: string, reply: Reply, alert: string]>([
    [
      'success',
      { body: { ok: true } },
      'Your password reset email has been sent. Your email may take a few minutes to arrive.',
    ],
    ['an error answer', { status: 404, body: { msg: 'No such account.' } }, 'Error. Please try again later.'],
  ])('shows one alert on %s and leaves the auth slice alone', async (_name, reply, alert) => {
    server.setHandler(() => reply);
    const store = makeStore();
    const before = store.getState().auth;
    await store.dispatch(authApi.endpoints.forgotPassword.initiate({ email: '' }));

    expect(bodyOf('auth/forgot-password')).toEqual({ email: '' });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(alert);
    expect(store.getState().auth).toBe(before);
  });

  it('shows the error alert when the service cannot be reached', async () => {
    const closed = await startTestServer();
    await closed.close();
    config.apiBaseUrl = closed.url;
    await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: 'a@b.co' }));
    expect(showAlert).toHaveBeenCalledWith('Error. Please try again later.');
  });
});

describe('account deletion', () => {
  it.each<[name: string, reply: Reply, token: string | null]>([
    ['a deletion the service accepts signs out', { body: {} }, null],
    ['a refused deletion keeps the user signed in', { status: 500, body: { msg: 'x' } }, 't'],
  ])('%s', async (_name, reply, token) => {
    server.setHandler(() => reply);
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('t'));
    await store.dispatch(authApi.endpoints.deleteUser.initiate(undefined));
    expect(sent()).toEqual(['DELETE /api/auth/user']);
    expect(store.getState().auth.token).toBe(token);
  });
});
