import { startServer, type RunningServer } from '../../../server/index';

import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { initBotCheck } from '@/platform/botCheck';
import * as storage from '@/platform/storage';
import { attachProviderDialogHost, currentProviderRequest } from '@/platform/providerDialog';
import { authApi } from '@/services/authApi';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { until } from '@/testing/eventually';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

let service: RunningServer;
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  service = await startServer({ port: 0, dataDir: ':memory:', webDir: null, taskDelayMs: 50, rateLimitPerMin: 10000 });
  config.apiBaseUrl = service.apiBaseUrl;
  await initBotCheck('test-site-key', 10000);
});
afterAll(async () => {
  config.apiBaseUrl = originalBase;
  await service.close();
});
beforeEach(() => jest.clearAllMocks());

const cachedUser = (store: AppStore) => authApi.endpoints.getUser.select()(store.getState());

const logIn = (store: AppStore, email: string, password: string) =>
  store.dispatch(authApi.endpoints.logIn.initiate({ email, password, recaptchaSource: 'tunewickapp_android' }));

describe('the e-mail flows against the local service', () => {
  it('signs a new user up and in, and the account page record is theirs', async () => {
    const store = makeStore();
    store.dispatch(
      authApi.endpoints.signUp.initiate({
        email: 'ada@example.com',
        name: 'Ada Lovelace',
        password: 'correct horse battery',
        recaptchaSource: 'ios',
      }),
    );
    await until(() => cachedUser(store).status === 'fulfilled');

    expect(store.getState().auth).toMatchObject({ authStatus: null, authError: null });
    expect(store.getState().auth.token).toEqual(expect.any(String));
    expect(cachedUser(store).data).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com', displayName: 'ada' });
  });

  it('has the token written before the user counts as signed in, however slow the write', async () => {
    const written: string[] = [];
    const setItem = jest.spyOn(storage, 'setItem').mockImplementation(
      (key, value) => new Promise((resolve) => setTimeout(() => resolve(void written.push(`${key}=${value}`)), 100)),
    );
    const store = makeStore();
    let writtenWhenSignedIn: string[] | null = null;
    store.subscribe(() => {
      if (store.getState().auth.token && !writtenWhenSignedIn) writtenWhenSignedIn = [...written];
    });
    logIn(store, 'ada@example.com', 'correct horse battery');
    await until(() => store.getState().auth.token !== null);
    setItem.mockRestore();
    expect(writtenWhenSignedIn).toEqual([`token=${store.getState().auth.token}`]);
  });

  it('shows the service msg for a wrong password and does not sign in', async () => {
    const store = makeStore();
    await logIn(store, 'ada@example.com', 'not the password');
    expect(store.getState().auth).toMatchObject({
      token: null,
      authStatus: null,
      authError: { status: 401, data: { msg: 'Incorrect email or password.' } },
    });
  });

  it('a second sign-up with the same address keeps the service refusal', async () => {
    const store = makeStore();
    await store.dispatch(
      authApi.endpoints.signUp.initiate({ email: 'ada@example.com', name: 'Ada', password: 'another password', recaptchaSource: 'ios' }),
    );
    expect(store.getState().auth.authError).toMatchObject({ status: 409, data: { msg: expect.stringMatching(/already exists/) } });
  });

  it('resets a password with the success alert and a mail in the outbox', async () => {
    const before = (await service.outbox()).length;
    await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: 'ada@example.com' }));
    expect(showAlert).toHaveBeenCalledWith(
      'Your password reset email has been sent. Your email may take a few minutes to arrive.',
    );
    expect((await service.outbox())).toHaveLength(before + 1);
  });

  it('an empty reset address gets the error alert', async () => {
    await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: '' }));
    expect(showAlert).toHaveBeenCalledWith('Error. Please try again later.');
  });
});

describe('social sign-in through the stand-ins against the local service', () => {
  let detach: () => void;
  let nextAnswer: string | null;
  beforeEach(() => {
    detach = attachProviderDialogHost(() => {
      const request = currentProviderRequest();
      if (request) queueMicrotask(() => request.answer(nextAnswer));
    });
  });
  afterEach(() => detach());

  it.each([
    ['appleAuth', 'apple@example.com'],
    ['googleAuth', 'google@example.com'],
    ['facebookAuth', 'facebook@example.com'],
  ] as const)('%s signs the test account in, creating it on first use', async (endpoint, email) => {
    nextAnswer = email;
    const store = makeStore();
    store.dispatch(authApi.endpoints[endpoint].initiate());
    await until(() => cachedUser(store).status === 'fulfilled');
    expect(cachedUser(store).data).toMatchObject({ email });
    expect(store.getState().auth.socialAuthError).toBeNull();
  });

  it.each(['appleAuth', 'googleAuth', 'facebookAuth'] as const)('a cancelled %s leaves no error', async (endpoint) => {
    nextAnswer = null;
    const store = makeStore();
    await store.dispatch(authApi.endpoints[endpoint].initiate());
    expect(store.getState().auth).toMatchObject({ token: null, authStatus: null, socialAuthError: null });
  });

  it('a later sign-in replaces the cached record of the account signed in before', async () => {
    const store = makeStore();
    nextAnswer = 'first@example.com';
    store.dispatch(authApi.endpoints.googleAuth.initiate());
    await until(() => cachedUser(store).data?.email === 'first@example.com');
    store.dispatch(authSlice.actions.logOut());

    nextAnswer = 'second@example.com';
    store.dispatch(authApi.endpoints.facebookAuth.initiate());
    await until(() => store.getState().auth.token !== null && cachedUser(store).status === 'fulfilled');
    expect(cachedUser(store).data?.email).toBe('second@example.com');
  });
});

describe('account deletion against the local service', () => {
  it('signs out, and the account can no longer log in', async () => {
    const store = makeStore();
    store.dispatch(
      authApi.endpoints.signUp.initiate({ email: 'gone@example.com', name: 'Gone', password: 'password123', recaptchaSource: 'ios' }),
    );
    await until(() => cachedUser(store).status === 'fulfilled');

    await store.dispatch(authApi.endpoints.deleteUser.initiate(undefined));
    expect(store.getState().auth.token).toBeNull();

    await logIn(store, 'gone@example.com', 'password123');
    expect(store.getState().auth.authError).toMatchObject({ status: 401 });
  });
});
