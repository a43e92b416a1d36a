/*
 * Checks two promises of the auth forms: the typed text reaches the server unchanged, and sending
 * puts the on-screen keyboard away. The screens run in a real router and store against a test
 * server that accepts everything, so sign-up goes on to its chained log-in. Each test waits for
 * its requests to settle before it ends, and the keyboard spy is made anew each time so its counts
 * start at zero.
 */
import { Slot } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/components/auth/LoginScreen';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { initBotCheck } from '@/platform/botCheck';
import { api } from '@/services/api';
import { makeStore, type AppStore } from '@/store';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer } from '@/testing/testServer';
import { settleRequests } from '@/testing/settle';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

let store: AppStore;
/**
 * Log-in needs a token in its answer; an empty object is enough for the other endpoints.
 */
const server = serveApiFromTestServer(({ url }) => (url === '/api/auth/login' ? { body: { token: 't' } } : { body: {} }));

/**
 * No provider dialog is mounted, since these tests use only the email forms.
 */
function Root() {
  return (
    <Provider store={store}>
      <Slot />
    </Provider>
  );
}

function open(initialUrl: string) {
  renderRouter({ _layout: Root, login: LoginScreen, signup: SignUpScreen, forgot: ForgotPasswordScreen, index: () => null }, { initialUrl });
  act(() => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
}

// Every request answered and drawn, so that no answer lands after the test: the store tells the screens of
// its last change a frame later, so that notice is let in inside act too.
const settled = async () => {
  // A null status means the form's flow has ended; only then are the last store notices let in.
  await eventually(() => expect(store.getState().auth.authStatus).toBeNull());
  await settleRequests(store);
};
/**
 * Takes the first request to the path. Before one arrives the result is null, so the call can be
 * repeated inside eventually without throwing.
 */
const bodyOf = (path: string) => JSON.parse(server.requests.find((r) => r.url === `/api/${path}`)?.body ?? 'null');

let dismiss: jest.SpyInstance;
beforeAll(() => initBotCheck('test-site-key', 10000));
beforeEach(() => {
  store = makeStore();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(async () => {
  // Comes before unmounting so that late answers still find their screens and are drawn inside
  // act.
  await settleRequests(store);
  dismiss.mockRestore();
  cleanup();
  store.dispatch(api.util.resetApiState());
});

describe('the sign-in forms send what was typed', () => {
  // The double space inside the name matters as well: it would expose a clean-up that collapses
  // spaces, not just one that trims the ends.
  it('sign-up: e-mail, name and password untrimmed and in their case, also in the chained log-in', async () => {
    open('/signup');
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Email'), 'Ada.Lovelace@Example.COM');
    await user.type(screen.getByPlaceholderText('Name'), '  Ada  Lovelace ');
    await user.type(screen.getByPlaceholderText('Password'), ' Two Words ');
    await user.press(screen.getByText('Sign Up'));

    // The log-in is sent after the registration, so its arrival means both bodies are there to
    // read.
    await eventually(() => expect(bodyOf('auth/login')).not.toBeNull());
    await settled();
    expect(bodyOf('auth/register')).toMatchObject({ email: 'Ada.Lovelace@Example.COM', name: '  Ada  Lovelace ', password: ' Two Words ' });
    // The chained log-in carries on the sign-up's source 'ios'.
    expect(bodyOf('auth/login')).toMatchObject({ email: 'Ada.Lovelace@Example.COM', password: ' Two Words ', recaptchaSource: 'ios' });
  });

  it('log-in: the e-mail keeps its capitals and the password its spaces', async () => {
    open('/login');
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Email'), 'Grace@Example.COM');
    await user.type(screen.getByPlaceholderText('Password'), ' secret ');
    await user.press(screen.getByText('Log In'));
    await eventually(() => expect(bodyOf('auth/login')).toMatchObject({ email: 'Grace@Example.COM', password: ' secret ' }));
    await settled();
  });
});

describe('the on-screen keyboard', () => {
  it.each([
    ['/signup', 'Sign Up'],
    ['/forgot', 'Send Reset Email'],
  ])('goes away when %s sends by its button, and by the submit key', async (path, label) => {
    open(path);
    // The form is still empty here: the keyboard goes away on the press itself, whether or not the
    // input is accepted.
    await userEvent.setup().press(screen.getByText(label));
    expect(dismiss).toHaveBeenCalledTimes(1);
    await settled();

    // Forgets the button's call, so the next count belongs to the submit key alone.
    dismiss.mockClear();
    for (const placeholder of ['Email', 'Name', 'Password']) {
      // The reset form has no name or password field; the query gives null there and the loop
      // skips it. On sign-up all three must be filled, or the submit key would do nothing.
      const field = screen.queryByPlaceholderText(placeholder);
      if (field) fireEvent.changeText(field, placeholder === 'Email' ? 'ada@example.com' : 'long enough text');
    }
    act(() => {
      fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
    await settled();
  });
});
