/*
 * Drives the account and deletion pages through an in-memory router, with a real store and
 * requests answered by a test server. Each test starts with a new store holding token-1 and a
 * server that answers with Ada's record; a test that needs other replies swaps the handler.
 * Results are read from the screen, the store, the router's path and the server's log of requests.
 */
import { Slot, Stack } from 'expo-router';
import { act, cleanup, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Linking, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { AccountDeleteScreen } from '@/components/account/AccountDeleteScreen';
import { AccountScreen } from '@/components/account/AccountScreen';
import { config } from '@/config';
import { api } from '@/services/api';
import * as storage from '@/platform/storage';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer, type Reply } from '@/testing/testServer';
import { settleRequests } from '@/testing/settle';

jest.mock('@/platform/storage', () => ({
  setItem: jest.fn(async () => {}),
  getItem: jest.fn(async () => null),
  removeItem: jest.fn(async () => {}),
}));

// The whole suite runs beside CPU-heavy suites; requests may take seconds to come back.

let store: AppStore;
const server = serveApiFromTestServer();

const ADA = { name: 'Ada', email: 'ada@example.com', displayName: 'ada_l' };

/**
 * The store variable is read when the layout is drawn, so each test gets the one its beforeEach
 * made.
 */
function RootLayout() {
  return (
    <Provider store={store}>
      <Slot />
    </Provider>
  );
}

// renderRouter turns on fake timers; the requests to the test server need the real ones, so the
// work the first drawing queued on the fake clock is run before switching back.
function open(initialUrl: string) {
  const view = renderRouter(
    {
      _layout: RootLayout,
      'account/index': AccountScreen,
      'account/delete': AccountDeleteScreen,
      auth: () => <Text>Landing</Text>,
    },
    { initialUrl },
  );
  act(() => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
  return view;
}

/**
 * Turns the server's log into strings such as "GET /api/auth/user", so one comparison checks the
 * order and the number of requests.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

/**
 * Only a GET of the user record gets the given reply; every other request is answered with an
 * empty body.
 */
function answerUser(user: Reply) {
  server.setHandler((request) => (request.url === '/api/auth/user' && request.method === 'GET' ? user : { body: {} }));
}

// Requests still landing are drawn inside act; unmounting then leaves cache entries waiting on
// removal timers, which resetting the cache stops.
afterEach(async () => {
  await settleRequests(store);
  cleanup();
  store.dispatch(api.util.resetApiState());
});
beforeEach(() => {
  // This clears recorded calls but keeps the mock implementations, so the storage functions still
  // return promises.
  jest.clearAllMocks();
  store = makeStore();
  store.dispatch(authSlice.actions.storeToken('token-1'));
  answerUser({ body: ADA });
});

describe('AccountScreen', () => {
  it('shows spinners and "Hello, " while loading, then the record from one request', async () => {
    // The delay keeps the record pending while the loading state is checked below.
    answerUser({ body: ADA, delayMs: 150 });
    open('/account');
    expect(screen.getByText('Hello, ')).toBeTruthy();
    // One spinner for each of the three rows; the log-out button is given no status.
    expect(spinners()).toHaveLength(3);
    expect(screen.queryByText('ada@example.com')).toBeNull();

    await eventually(() => expect(screen.getByText('Hello, Ada')).toBeTruthy());
    expect(spinners()).toHaveLength(0);
    for (const [label, value] of [
      ['Email', 'ada@example.com'],
      ['Name', 'Ada'],
      ['Username', 'ada_l'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The greeting and the rows each read the record, yet they must share a single request.
    expect(sent()).toEqual(['GET /api/auth/user']);
  });

  it('keeps a long value on one right-aligned line cut at its end', async () => {
    const email = `${'a-very-long-mailbox-name'.repeat(4)}@example.com`;
    answerUser({ body: { ...ADA, email } });
    open('/account');
    await eventually(() => screen.getByText(email));
    const value = screen.getByText(email);
    expect(value.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ textAlign: 'right' });
  });

  it.each<[name: string, reply: Reply]>([
    ['a failed request', { status: 500, body: { msg: 'Down' } }],
    ['a record without a name', { body: { email: 'ada@example.com' } }],
  ])('after %s greets with "Hello, " alone and shows no message', async (_name, reply) => {
    answerUser(reply);
    open('/account');
    // "Hello, " is also what the loading page shows, so the check has to wait until the spinners
    // have gone.
    await eventually(() => expect(spinners()).toHaveLength(0));
    expect(screen.getByText('Hello, ')).toBeTruthy();
    expect(screen.queryByText(/Down|Something went wrong/)).toBeNull();
  });

  it.each([
    ['answers late', { delayMs: 1000, body: {} }],
    ['fails', { status: 500, body: { msg: 'Down' } }],
  ] satisfies [string, Reply][])(
    '"Log Out" clears the token and its stored copy at once and revokes the token on the service, which %s',
    async (_case, reply) => {
      const user = userEvent.setup();
      open('/account');
      await eventually(() => screen.getByText('Hello, Ada'));
      // Emptying the log drops the request for the record, so the later comparison sees only what
      // the log-out sends.
      server.requests.length = 0;
      server.setHandler((request) => (request.url === '/api/auth/logout' ? reply : { body: ADA }));
      await user.press(screen.getByText('Log Out'));
      // Read right after the press without waiting: the token must be gone even when the service
      // takes a second to answer.
      expect(store.getState().auth.token).toBeNull();
      expect(storage.removeItem).toHaveBeenCalledWith('token');
      await eventually(() => expect(sent()).toEqual(['POST /api/auth/logout']));
      // The store has already lost the token here, but the revocation still has to carry it.
      expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
      // Once the service has answered the revocation, late or failed, nothing has changed.
      await settleRequests(store);
      expect(store.getState().auth.token).toBeNull();
      expect(screen.queryByText(/Down|Something went wrong/)).toBeNull();
    },
  );

  it('opens the maker link in the browser', async () => {
    // The stub resolves without opening anything, so only the address passed to it is checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open('/account');
    await userEvent.setup().press(screen.getByLabelText('Quorrel'));
    expect(openURL).toHaveBeenCalledWith(config.makerUrl);
  });

  it('names the makers in small grey text', () => {
    open('/account');
    const credits = screen.getByText(/Quorrel\.$/);
    // The text has a list of styles; flattening merges them with later entries winning, which
    // gives the values in effect.
    expect(StyleSheet.flatten(credits.props.style)).toMatchObject({ color: '#aaa', fontSize: 9.6 });
  });

  it('"Delete Account" leads to the deletion screen', async () => {
    const view = open('/account');
    await userEvent.setup().press(screen.getByText('Delete Account'));
    expect(view.getPathname()).toBe('/account/delete');
    // Following the link only navigates; the deletion needs a second press on the next screen.
    expect(sent()).not.toContain('DELETE /api/auth/user');
  });
});

describe('AccountDeleteScreen', () => {
  it('a second press while the deletion is in flight does nothing', async () => {
    // 600 ms leaves the deletion in flight long enough for a second press to land.
    server.setHandler(() => ({ body: {}, delayMs: 600 }));
    const user = userEvent.setup();
    open('/account/delete');
    // The heading and the button carry the same words; index 1 is the button.
    await user.press(screen.getAllByText('Delete Account')[1]);
    await eventually(() => expect(spinners()).toHaveLength(1));
    // The spinner has taken the place of the button's text, so only the heading still matches.
    expect(screen.queryAllByText('Delete Account')).toHaveLength(1);
    await user.press(screen.getByRole('button', { busy: true }));
    await eventually(() => expect(store.getState().auth.token).toBeNull());
    expect(sent()).toEqual(['DELETE /api/auth/user']);
  });

  it('a refused deletion leaves the user signed in on the screen with the button readable and a short line', async () => {
    server.setHandler(() => ({ status: 500, body: { msg: 'Cannot delete now.' }, delayMs: 300 }));
    const user = userEvent.setup();
    const view = open('/account/delete');
    // A function rather than a stored node, because the button's text is removed and drawn again
    // around the request.
    const button = () => screen.getAllByText('Delete Account')[1];
    await user.press(button());
    // The request is awaited first, since having no spinners is also true before the press has
    // taken effect.
    await eventually(() => expect(sent()).toEqual(['DELETE /api/auth/user']));
    await eventually(() => expect(spinners()).toHaveLength(0));
    expect(screen.getAllByText('Delete Account')).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot delete now.');
    expect(store.getState().auth.token).toBe('token-1');
    expect(view.getPathname()).toBe('/account/delete');

    await user.press(button());
    // A second request proves that the in-flight guard was released after the failure.
    await eventually(() => expect(server.requests).toHaveLength(2));
  });

  it.each(['Cancel', 'Back'])('"%s" goes back to the account page below instead of stacking another', async (label) => {
    const user = userEvent.setup();
    // This test nests a Stack in the routes, because a stack keeps the page below mounted while
    // the deletion screen is on top.
    const view = renderRouter(
      {
        _layout: RootLayout,
        'account/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        'account/index': AccountScreen,
        'account/delete': AccountDeleteScreen,
      },
      { initialUrl: '/account' },
    );
    act(() => {
      jest.runAllTimers();
    });
    jest.useRealTimers();
    await user.press(screen.getByText('Delete Account'));
    expect(view.getPathname()).toBe('/account/delete');

    await user.press(screen.getByText(label));
    expect(view.getPathname()).toBe('/account');
    // Hidden screens count too: a second account page pushed on top would leave the first mounted
    // underneath and give two greetings. No "Cancel" means the deletion screen itself has been
    // removed.
    expect(screen.queryAllByText(/^Hello, /, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByText('Cancel', { includeHiddenElements: true })).toHaveLength(0);
  });

  it.each(['Cancel', 'Back'])('"%s" returns to the account page without deleting', async (label) => {
    // Opened directly on the deletion page, so there is no account page below and the link has to
    // bring one up.
    const view = open('/account/delete');
    await userEvent.setup().press(screen.getByText(label));
    expect(view.getPathname()).toBe('/account');
    await settleRequests(store);
    expect(sent()).not.toContain('DELETE /api/auth/user');
    // The cache keeps an entry for a mutation once it starts, so an empty list shows that none was
    // even begun.
    expect(Object.keys(store.getState().api.mutations)).toEqual([]);
    expect(store.getState().auth.token).toBe('token-1');
  });
});
