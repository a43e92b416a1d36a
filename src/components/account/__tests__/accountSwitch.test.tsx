/*
 * Checks that nothing of one account stays visible after logging out and signing in as another.
 * The account page and a profile picture stay mounted throughout, as the server answers by bearer
 * token and so tells the two users apart. Each switch is watched on both the store and the screen
 * until all requests have settled. A last test checks the log-out action on its own, without
 * screens or a server.
 */
import { Slot } from 'expo-router';
import { act, cleanup, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { AccountScreen } from '@/components/account/AccountScreen';
import { ProfilePicture } from '@/components/widgets/ProfilePicture';
import { initBotCheck } from '@/platform/botCheck';
import { api } from '@/services/api';
import { authApi } from '@/services/authApi';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer, type RecordedRequest, type Reply } from '@/testing/testServer';
import { nextFrame, settleRequests } from '@/testing/settle';

const ALICE = { name: 'Alice', email: 'alice@example.com', displayName: 'alice', avatar: 'alice-avatar' };
const BOB = { name: 'Bob', email: 'bob@example.com', displayName: 'bob', avatar: '' };

let store: AppStore;
const server = serveApiFromTestServer();

/** Tokens name their account; Bob's record answers with `bobRecord`. */
function service(bobRecord: Reply) {
  return (request: RecordedRequest): Reply => {
    const bearer = String(request.headers.authorization ?? '');
    if (request.url === '/api/auth/login') return { body: { token: `token-of-${JSON.parse(request.body).email}` } };
    if (request.url.startsWith('/api/assets/download/')) return { body: { url: 'http://127.0.0.1:9/picture.png' } };
    if (bearer === 'Bearer token-of-alice@example.com') return { body: ALICE };
    // Only Bob's user record follows the case under test; his other requests get an empty body.
    if (bearer === 'Bearer token-of-bob@example.com') return request.url === '/api/auth/user' ? bobRecord : { body: {} };
    // A request without a token, such as one sent while signed out, ends up here.
    return { status: 401, body: { msg: 'Please log in to continue.' } };
  };
}

// The account page with the tab's picture beside it, both kept on screen across the switch of accounts.
function Shell() {
  return (
    <Provider store={store}>
      <View testID="tab-picture">
        <ProfilePicture size={32} />
      </View>
      <Slot />
    </Provider>
  );
}

function open() {
  // The page is drawn on the fake clock that renderRouter installs; its queued timers are run
  // before real time takes over for the server.
  renderRouter({ _layout: Shell, index: AccountScreen }, { initialUrl: '/' });
  act(() => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
}

/**
 * True when no cached query or mutation is pending. An empty cache also passes, so callers pair it
 * with a check that the expected request was made.
 */
const settled = () =>
  Object.values(store.getState().api.queries).every((entry) => entry?.status !== 'pending') &&
  Object.values(store.getState().api.mutations).every((entry) => entry?.status !== 'pending');
/**
 * Component wrappers have a function or object as their type, so matching the string counts a
 * drawn picture once.
 */
const tabPictures = () => screen.getByTestId('tab-picture').findAll((node) => (node.type as unknown) === 'Image');
const aliceShown = () => screen.queryAllByText(/Alice|alice@example\.com/).length > 0;

beforeAll(() => initBotCheck('test-site-key', 10000));
beforeEach(() => {
  store = makeStore();
});
// Requests settle while the screens are still mounted; only then are the screens removed and the
// cache emptied.
afterEach(async () => {
  await settleRequests(store);
  cleanup();
  store.dispatch(api.util.resetApiState());
});

describe('a log-out followed by another sign-in', () => {
  // Each row gives Bob's reply and the greeting it must end in: with his record failing, the name
  // stays blank rather than falling back to Alice.
  it.each<[name: string, bobRecord: Reply, greeting: string]>([
    ["Bob's record arrives", { body: BOB }, 'Hello, Bob'],
    ["Bob's record fails with 503", { status: 503, body: { msg: 'Unavailable' } }, 'Hello, '],
    ["Bob's record is slow, then fails", { status: 503, body: {}, delayMs: 300 }, 'Hello, '],
  ])('never shows the old record when %s', async (_name, bobRecord, greeting) => {
    server.setHandler(service(bobRecord));
    store.dispatch(authSlice.actions.storeToken('token-of-alice@example.com'));
    open();
    await eventually(() => expect(screen.getByText('Hello, Alice')).toBeTruthy());
    // The picture must be seen before the log-out, or its absence afterwards would prove nothing.
    await eventually(() => expect(tabPictures()).toHaveLength(1));

    await userEvent.setup().press(screen.getByText('Log Out'));
    await eventually(() => expect(screen.getByText('Hello, ')).toBeTruthy());
    expect(aliceShown()).toBe(false);
    // The cached record itself has to be gone, not merely hidden by the page.
    expect(authApi.endpoints.getUser.select()(store.getState()).data).toBeUndefined();

    // From the moment Bob's sign-in starts until everything has answered, Alice is never on screen.
    const sightings: string[] = [];
    // The subscription runs whenever the store notifies its listeners, so it can catch Alice's
    // record returning between two rounds of polling.
    const unsubscribe = store.subscribe(() => {
      if (authApi.endpoints.getUser.select()(store.getState()).data?.name === 'Alice') sightings.push('store');
    });
    act(() => {
      store.dispatch(
        authApi.endpoints.logIn.initiate({ email: 'bob@example.com', password: 'secret', recaptchaSource: 'tunewickapp_android' }),
      );
    });
    await eventually(() => {
      // Sightings are collected rather than asserted here, because a failed expectation inside
      // eventually is retried and would be forgotten once a later round passed.
      if (aliceShown() || tabPictures().length > 0) sightings.push('screen');
      expect(store.getState().auth.token).toBe('token-of-bob@example.com');
      // Without this check, the wait could end in the gap after the sign-in settles and before
      // Bob's record is asked for.
      expect(server.requests.some((r) => r.url === '/api/auth/user' && r.headers.authorization?.includes('bob'))).toBe(true);
      expect(settled()).toBe(true);
    });
    // The store tells the screens on the next frame; that frame is drawn inside act too.
    await nextFrame();
    unsubscribe();

    expect(sightings).toEqual([]);
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(aliceShown()).toBe(false);
    expect(tabPictures()).toHaveLength(0);
  });

  it('sends nothing more for the record while signed out, and the revocation of the token still goes out', async () => {
    server.setHandler(service({ body: BOB }));
    store.dispatch(authSlice.actions.storeToken('token-of-alice@example.com'));
    open();
    await eventually(() => expect(screen.getByText('Hello, Alice')).toBeTruthy());
    await eventually(() => expect(settled()).toBe(true));
    // The log is emptied only after everything has settled, so no late request of Alice's page
    // lands in it.
    server.requests.length = 0;

    await userEvent.setup().press(screen.getByText('Log Out'));
    // The revocation is answered inside act however slow the machine, and then nothing else has been asked.
    await eventually(() => expect(server.requests.some((r) => r.url === '/api/auth/logout')).toBe(true));
    await eventually(() => expect(settled()).toBe(true));
    // Drawn signed out, the screens would have started any request of theirs by now, and it would be under way.
    await nextFrame();
    expect(settled()).toBe(true);
    // The full list is compared, with headers: one revocation bearing Alice's token, and no new
    // request for the record.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'POST /api/auth/logout Bearer token-of-alice@example.com',
    ]);
    expect(screen.getByText('Hello, ')).toBeTruthy();
  });
});

describe('"auth/logOut"', () => {
  it('changes only the token: statuses and errors stay', () => {
    // A store of its own, filled with a token, a status and both errors, so that a reducer
    // clearing too much would show.
    const fresh = makeStore();
    const error = { status: 401, data: { msg: 'Incorrect email or password.' } };
    fresh.dispatch(authSlice.actions.storeToken('t'));
    fresh.dispatch(authSlice.actions.setAuthStatus('Signing in with Google'));
    fresh.dispatch(authSlice.actions.setAuthError(error));
    fresh.dispatch(authSlice.actions.setSocialAuthError({ status: 'FETCH_ERROR' }));
    const before = fresh.getState();

    fresh.dispatch(authSlice.actions.logOut());
    expect(fresh.getState().auth).toEqual({ ...before.auth, token: null });
    // toBe compares references: the synth slice must be the very same object, not an equal copy.
    expect(fresh.getState().synth).toBe(before.synth);
  });
});
