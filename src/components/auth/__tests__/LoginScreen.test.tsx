/*
 * Drives the auth screens through a real router, a real store and a test server, with only the
 * alert replaced by a mock. Each test gets a fresh store and a default 401 answer, opens a route,
 * acts as a user would, and then checks the drawn text, the store and the requests the server
 * recorded. Rendering starts on fake timers and goes on with real ones, so results from the server
 * are awaited with eventually. Tests that expect nothing to be sent also look at the mutations in
 * the store, because a request appears there before it reaches the server.
 */
import { Slot, Stack } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/components/auth/LoginScreen';
import { ProviderDialogHost } from '@/components/auth/ProviderDialogHost';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { logInStyles } from '@/components/auth/SocialLogins';
import { api } from '@/services/api';
import { showAlert } from '@/platform/alert';
import { initBotCheck } from '@/platform/botCheck';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer } from '@/testing/testServer';
import { settleRequests } from '@/testing/settle';

// Lets the tests read which messages were raised. Jest lifts this call above the imports, so the
// screens already get the mock when they load.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The whole suite runs beside CPU-heavy suites; requests may take seconds to come back.

let store: AppStore;
const server = serveApiFromTestServer();

/**
 * The store is read when this draws, so beforeEach must have made it before a test calls open. The
 * dialog host sits beside the Slot, which lets a social sign-in be answered from whichever screen
 * is showing.
 */
function RootLayout() {
  return (
    <Provider store={store}>
      <Slot />
      <ProviderDialogHost />
    </Provider>
  );
}

// renderRouter turns on fake timers; the requests to the test server need the real ones, so the
// work the first drawing queued on the fake clock is run before switching back.
function open(initialUrl: string) {
  const view = renderRouter(
    {
      _layout: RootLayout,
      auth: AuthScreen,
      login: LoginScreen,
      signup: SignUpScreen,
      forgot: ForgotPasswordScreen,
      // A blank root route; the tests start from the URL they pass in.
      index: () => null,
    },
    { initialUrl },
  );
  act(() => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
  return view;
}

// The same screens in the sign-in group's stack, so that the history below a screen can be seen.
function openInStack(initialUrl: string) {
  // The (auth) group name is not part of the URL, so the paths are still /login and /forgot.
  // Unlike a Slot, the Stack keeps the log-in screen mounted under the one pushed on top.
  const view = renderRouter(
    {
      _layout: RootLayout,
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/login': LoginScreen,
      '(auth)/forgot': ForgotPasswordScreen,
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
 * Gives lines such as "POST /api/auth/login", so one comparison checks the method, the path, the
 * order and the number of requests.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Throws while no request has been recorded, so wait for an arrival or an outcome before calling
 * it.
 */
const lastBody = () => JSON.parse(server.requests[server.requests.length - 1].body);
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
// Every request of the form starts at once as its key or button is handled, and is recorded in the store.
const startedRequests = () => Object.values(store.getState().api.mutations).map((entry) => entry?.endpointName);
/**
 * Collects the text of every alert on the screen, from the form and the social row alike. An empty
 * array therefore means that neither shows an error.
 */
const errorLines = () => screen.queryAllByRole('alert').map((node) => node.props.children);

beforeAll(async () => {
  await initBotCheck('test-site-key', 10000);
});
// Requests still landing are drawn inside act; unmounting then leaves cache entries waiting on
// removal timers, which resetting the cache stops.
afterEach(async () => {
  await settleRequests(store);
  cleanup();
  store.dispatch(api.util.resetApiState());
});
beforeEach(() => {
  // Empties the recorded calls, so the alert counts below start from zero in each test.
  jest.clearAllMocks();
  store = makeStore();
  // The default refusal ends a log-in with a visible line to wait for. Tests that need another
  // answer replace the handler before they send.
  server.setHandler(() => ({ status: 401, body: { msg: 'Wrong email or password.' } }));
});

describe('AuthScreen', () => {
  it.each([
    ['Sign Up', '/signup'],
    ['Log In', '/login'],
  ])('"%s" opens %s and sends nothing', async (label, path) => {
    const view = open('/auth');
    expect(screen.getByText(/^Welcome to Tunewick by Quorrel\./)).toBeTruthy();
    await userEvent.setup().press(screen.getByText(label));
    expect(view.getPathname()).toBe(path);
    expect(server.requests).toHaveLength(0);
  });
});

describe('LoginScreen', () => {
  it('gives its fields the log-in hints', () => {
    open('/login');
    // Only the listed props are compared, so the field may carry others.
    expect(field('Email').props).toMatchObject({
      autoComplete: 'email',
      inputMode: 'email',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(field('Password').props).toMatchObject({ autoComplete: 'current-password', secureTextEntry: true });
  });

  it('starts logIn from the button with empty fields and shows the check failure under it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open('/login');
    await userEvent.setup().press(screen.getByText('Log In'));

    expect(dismiss).toHaveBeenCalled();
    // The refusal comes from the check made before sending: the line appears, the status is back
    // to null and the server has seen nothing.
    await eventually(() => expect(errorLines()).toEqual(['Please enter a valid email address.']));
    expect(store.getState().auth.authStatus).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('shows "Logging In" with a spinner while the request runs, and cannot be pressed again', async () => {
    // The delay keeps the request in flight long enough to read the busy label and press the
    // button a second time.
    server.setHandler(() => ({ status: 401, body: { msg: 'Wrong email or password.' }, delayMs: 600 }));
    const user = userEvent.setup();
    open('/login');
    await user.type(field('Email'), 'ada@example.com');
    await user.type(field('Password'), 'secret');
    await user.press(screen.getByText('Log In'));

    // Once the server has the request and is holding its answer, the busy label can be checked
    // without a race.
    await eventually(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Logging In')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
    await user.press(screen.getByText('Logging In'));
    await eventually(() => expect(errorLines()).toEqual(['Wrong email or password.']));
    // Counted again after the answer has been drawn, so a request started by the second press
    // would have had time to show up.
    expect(server.requests).toHaveLength(1);
    // Log-in sends a recaptchaSource of its own, different from the 'ios' that sign-up sends.
    expect(lastBody()).toMatchObject({
      email: 'ada@example.com',
      password: 'secret',
      recaptchaSource: 'tunewickapp_android',
    });
  });

  describe('the submit key', () => {
    // Each row fills one field and submits from that same field, so the other one is what stops
    // the request.
    it.each([
      ['the e-mail field with an empty password', 'Email', { Email: 'ada@example.com' }],
      ['the password field with an empty e-mail', 'Password', { Password: 'secret' }],
    ])('in %s starts nothing', async (_name, submitIn, typed: Record<string, string>) => {
      const user = userEvent.setup();
      open('/login');
      for (const [placeholder, text] of Object.entries(typed)) await user.type(field(placeholder), text);
      fireEvent(field(submitIn), 'submitEditing');
      // A request starts as the key is handled, so one would be under way now.
      expect(startedRequests()).toEqual([]);
      expect(store.getState().auth.authStatus).toBeNull();
      expect(store.getState().auth.authError).toBeNull();
      expect(server.requests).toHaveLength(0);
    });

    // The key submits from either field; it is not tied to the last one.
    it.each(['Email', 'Password'])('in the %s field with both filled logs in', async (submitIn) => {
      const user = userEvent.setup();
      open('/login');
      await user.type(field('Email'), 'ada@example.com');
      await user.type(field('Password'), 'secret');
      fireEvent(field(submitIn), 'submitEditing');
      await eventually(() => expect(sent()).toEqual(['POST /api/auth/login']));
      await eventually(() => expect(errorLines()).toEqual(['Wrong email or password.']));
    });
  });

  // The rows follow the branches of errorMessage: a usable msg is shown as it is, while an empty
  // msg and a missing body both end in the fallback.
  it.each([
    ['a non-empty msg', { status: 400, body: { msg: 'Account locked.' } }, 'Account locked.'],
    ['an empty msg', { status: 400, body: { msg: '' } }, 'Something went wrong.'],
    ['no body', { status: 500, body: null }, 'Something went wrong.'],
  ])('shows the answer of a failure with %s', async (_name, reply, line) => {
    server.setHandler(() => reply);
    const user = userEvent.setup();
    open('/login');
    await user.type(field('Email'), 'ada@example.com');
    await user.type(field('Password'), 'secret');
    await user.press(screen.getByText('Log In'));
    await eventually(() => expect(errorLines()).toEqual([line]));
  });

  it('shares the status and the error with the sign-up screen', async () => {
    const user = userEvent.setup();
    const view = open('/login');
    await user.type(field('Email'), 'ada@example.com');
    await user.type(field('Password'), 'secret');
    await user.press(screen.getByText('Log In'));
    await eventually(() => expect(errorLines()).toEqual(['Wrong email or password.']));

    await user.press(screen.getByText('Sign Up'));
    expect(view.getPathname()).toBe('/signup');
    // The error lives in the store, so changing screens does not clear it and the sign-up form
    // shows the log-in's failure.
    expect(errorLines()).toEqual(['Wrong email or password.']);

    act(() => {
      // Set directly, with no request running, to show that the sign-up button takes its label
      // from the shared status alone.
      store.dispatch(authSlice.actions.setAuthStatus('Signing in with Facebook'));
    });
    expect(screen.getByText('Signing in with Facebook')).toBeTruthy();
    // The exact match concerns the button's label; the line "Sign up to get started." is still on
    // the screen and must not count.
    expect(screen.queryByText('Sign Up', { exact: true })).toBeNull();
  });

  it('"Reset" leads to the forgot-password screen', async () => {
    const user = userEvent.setup();
    const view = open('/login');
    await user.press(screen.getByText('Reset'));
    expect(view.getPathname()).toBe('/forgot');
    expect(server.requests).toHaveLength(0);
  });
});

describe('SignUpScreen', () => {
  // Types the fields in the order of the object's keys and returns the same user, so a test can go
  // on to press a button.
  async function fill(values: { Email?: string; Name?: string; Password?: string }) {
    const user = userEvent.setup();
    for (const [placeholder, text] of Object.entries(values)) await user.type(field(placeholder), text);
    return user;
  }

  it('gives its fields the sign-up hints', () => {
    open('/signup');
    expect(field('Name').props).toMatchObject({ autoComplete: 'name', autoCapitalize: 'none', autoCorrect: false });
    expect(field('Password').props).toMatchObject({ autoComplete: 'new-password', secureTextEntry: true });
  });

  // The rows leave Name, Password and Email empty in turn, so each part of the screen's
  // three-field condition is shown to matter.
  it.each([
    ['Password', { Email: 'ada@example.com', Password: 'secret' }],
    ['Email', { Email: 'ada@example.com', Name: 'Ada' }],
    ['Name', { Name: 'Ada', Password: 'secret' }],
  ])('the submit key in %s with a field left empty starts nothing', async (submitIn, values) => {
    open('/signup');
    await fill(values);
    fireEvent(field(submitIn), 'submitEditing');
    expect(startedRequests()).toEqual([]);
    expect(store.getState().auth.authStatus).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('the submit key with all three filled signs up with the source "ios", as typed', async () => {
    // A refused registration ends the flow, which is why the register call is the only request
    // expected below; a successful one is followed by a log-in.
    server.setHandler(() => ({ status: 409, body: { msg: 'Email already registered.' } }));
    open('/signup');
    // The capitals and outer spaces would reveal any trimming or lower-casing on the way to the
    // server.
    await fill({ Email: 'Ada@Example.com', Name: ' Ada ', Password: ' pw ' });
    fireEvent(field('Password'), 'submitEditing');
    await eventually(() => expect(errorLines()).toEqual(['Email already registered.']));
    expect(sent()).toEqual(['POST /api/auth/register']);
    expect(lastBody()).toMatchObject({ email: 'Ada@Example.com', name: ' Ada ', password: ' pw ', recaptchaSource: 'ios' });
  });

  // The button does not go through the submit key's condition, so the incomplete form reaches the
  // check. The password is empty too, yet the name message is the one shown.
  it('the button with an empty name shows the name check', async () => {
    open('/signup');
    const user = await fill({ Email: 'ada@example.com' });
    await user.press(screen.getByText('Sign Up'));
    await eventually(() => expect(errorLines()).toEqual(['Please enter a name.']));
  });
});

describe('SocialLogins', () => {
  it('draws the three buttons in order with their brand styles', () => {
    open('/login');
    // The provider dialog's label starts with the same words, so this finds exactly three only
    // while no dialog is open.
    const buttons = screen.getAllByLabelText(/^Sign in with /);
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Sign in with Apple',
      'Sign in with Google',
      'Sign in with Facebook',
    ]);
    // The style is an array whose last entry is false when the button is not pressed; flattening
    // it gives the colour actually drawn.
    const backgrounds = buttons.map((button) => StyleSheet.flatten(button.props.style).backgroundColor);
    expect(backgrounds).toEqual([
      logInStyles.appleButton.backgroundColor,
      logInStyles.googleButton.backgroundColor,
      '#1877F2',
    ]);
  });

  it('shows a Google sign-in on the main button while the social buttons stay pressable', async () => {
    const user = userEvent.setup();
    open('/login');
    act(() => {
      // Planted so that the press below can be seen to clear an earlier form error.
      store.dispatch(authSlice.actions.setAuthError({ status: 401, data: { msg: 'Wrong email or password.' } }));
    });
    await user.press(screen.getByLabelText('Sign in with Google'));

    expect(screen.getByText('Signing in with Google')).toBeTruthy();
    expect(errorLines()).toEqual([]);
    // The main button must ignore this press. The fields are empty, so a log-in started here would
    // fail the email check and leave an authError.
    await user.press(screen.getByText('Signing in with Google'));
    expect(store.getState().auth.authError).toBeNull();

    // The social buttons stay pressable: a second press starts its own flow, whose dialog replaces the first.
    const statuses: (string | null)[] = [];
    // Records the status after every store change, because the replaced Google flow may also
    // change it and a single read at the end could miss the Facebook value.
    const stop = store.subscribe(() => statuses.push(store.getState().auth.authStatus));
    await user.press(screen.getByLabelText('Sign in with Facebook'));
    // The social button draws only an icon and carries these words as a label, so finding them as
    // text means the dialog is open.
    await eventually(() => expect(screen.getByText('Sign in with Facebook', { exact: true })).toBeTruthy());
    stop();
    expect(statuses).toContain('Signing in with Facebook');

    await user.press(screen.getByText('Cancel'));
    // Cancelling counts as an ending, not a failure: the status clears, the normal label returns
    // and no error line is drawn.
    await eventually(() => expect(store.getState().auth.authStatus).toBeNull());
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(errorLines()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('shows a reported social failure under the social row, and the fallback without msg', async () => {
    // A body with a code but no msg, so the line has to come from the fallback.
    server.setHandler(() => ({ status: 400, body: { code: 'unknown-account' } }));
    const user = userEvent.setup();
    open('/signup');
    await user.press(screen.getByLabelText('Sign in with Google'));
    await user.type(screen.getByPlaceholderText('Test account email'), 'grace@example.com');
    await user.press(screen.getByText('Continue'));

    await eventually(() => expect(errorLines()).toEqual(['Something went wrong.']));
    expect(lastBody()).toEqual({ accessToken: 'local-google:grace@example.com' });
    // The store keeps the server's body as it came; only the drawn line falls back.
    expect(store.getState().auth.socialAuthError).toMatchObject({ data: { code: 'unknown-account' } });
  });
});

describe('ForgotPasswordScreen', () => {
  it('shows only a spinner on its button while the reset is in flight', async () => {
    // Holds the answer back so that the busy button can be examined and pressed.
    server.setHandler(() => ({ body: { ok: true }, delayMs: 600 }));
    const user = userEvent.setup();
    open('/forgot');
    await user.type(field('Email'), 'ada@example.com');
    await user.press(screen.getByText('Send Reset Email'));

    await eventually(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByText('Send Reset Email')).toBeNull();
    // The busy button has no text to search for, so the spinner is found by its component type.
    expect(screen.UNSAFE_getAllByType(jest.requireActual('react-native').ActivityIndicator)).toHaveLength(1);
    // Found by role because the label is gone; getByRole would throw if a second button were on
    // the screen. The press must not add a request.
    await user.press(screen.getByRole('button'));
    await eventually(() => expect(screen.getByText('Send Reset Email')).toBeTruthy());
    expect(server.requests).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Your password reset email has been sent. Your email may take a few minutes to arrive.',
    );
    // Success is drawn with the role "status" and failure with "alert", so errorLines never picks
    // up this message.
    expect(screen.getByRole('status').props.children).toBe(
      'Your password reset email has been sent. Your email may take a few minutes to arrive.',
    );
  });

  it('the button with an empty field sends an empty address; the submit key then starts nothing', async () => {
    server.setHandler(() => ({ status: 400, body: { msg: 'Missing email.' }, delayMs: 300 }));
    const user = userEvent.setup();
    open('/forgot');
    // Tried before the press, so the zero counts below speak for the submit key alone.
    fireEvent(field('Email'), 'submitEditing');
    expect(startedRequests()).toEqual([]);
    expect(server.requests).toHaveLength(0);

    await user.press(screen.getByText('Send Reset Email'));
    // The server's own "Missing email." is not passed on; the screen raises a fixed message
    // instead.
    await eventually(() => expect(showAlert).toHaveBeenCalledWith('Error. Please try again later.'));
    // The button comes back once the screen has drawn the outcome, which reaches it a frame after the alert.
    await eventually(() => expect(screen.getByText('Send Reset Email')).toBeTruthy());
    expect(lastBody()).toEqual({ email: '' });
    // Beside the alert, the outcome stays on the screen until the address is edited.
    expect(errorLines()).toEqual(['Error. Please try again later.']);
    fireEvent.changeText(field('Email'), 'a');
    expect(errorLines()).toEqual([]);
  });

  it('the submit key with an address starts the reset as the button does', async () => {
    server.setHandler(() => ({ body: { ok: true } }));
    const user = userEvent.setup();
    const view = open('/forgot');
    // The submitEditing option makes type fire the submit event after the last character.
    await user.type(field('Email'), 'ada@example.com', { submitEditing: true });
    await eventually(() => expect(showAlert).toHaveBeenCalledTimes(1));
    await eventually(() => expect(screen.getByText('Send Reset Email')).toBeTruthy());
    expect(lastBody()).toEqual({ email: 'ada@example.com' });
    // A successful reset leaves the user on this screen.
    expect(view.getPathname()).toBe('/forgot');
  });

  // Opened directly, so there is no log-in screen underneath to return to; Back must still end at
  // /login.
  it('"Back" leads to the log-in screen', async () => {
    const view = open('/forgot');
    await userEvent.setup().press(screen.getByText('Back'));
    expect(view.getPathname()).toBe('/login');
  });

  it('"Back" returns to the log-in screen below, whose fields keep their texts', async () => {
    const user = userEvent.setup();
    const view = openInStack('/login');
    await user.type(field('Email'), 'ada@example.com');
    await user.press(screen.getByText('Reset'));
    expect(view.getPathname()).toBe('/forgot');

    await user.press(screen.getByText('Back'));
    expect(view.getPathname()).toBe('/login');
    // Hidden elements are included so that any screen left in the stack is counted too. A single
    // field holding the typed address shows that the reset screen is gone, and that Back returned
    // to the old log-in screen instead of pushing a new, empty one.
    const emailFields = screen.queryAllByPlaceholderText('Email', { includeHiddenElements: true });
    expect(emailFields.map((node) => node.props.value)).toEqual(['ada@example.com']);
  });
});
