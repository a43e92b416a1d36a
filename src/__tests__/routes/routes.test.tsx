/*
 * Renders the whole route tree from ./src/app and checks which address a path ends on, which
 * screen it draws, whether the tab bar shows and which orientation locks are asked for. The
 * screens are mocked, while the store and the route files are the app's own. A test stores a token
 * or leaves it out, calls open, then reads the outcome through helpers such as pathname, tabs and
 * locksAsked. The store and the lock mock outlive a single test, so each one starts from a
 * sign-out and an empty call list.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '@/config';
import { store } from '@/store';
import { authSlice } from '@/store/authSlice';
import { startupSlice } from '@/store/startupSlice';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';

// The screens are other units; each stands in as its own name so that the test sees which one a route draws.
function mockScreen(name: string) {
  // Loaded here because the mock factories run before this module's imports are ready to use.
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/components/prompt/MainScreen', () => mockScreen('MainScreen'));
jest.mock('@/components/synth/SynthScreen', () => mockScreen('SynthScreen'));
jest.mock('@/components/synth/settings/SynthSettingsScreen', () => mockScreen('SynthSettingsScreen'));
jest.mock('@/components/synth/settings/SynthSettingsRangeStartScreen', () => mockScreen('SynthSettingsRangeStartScreen'));
jest.mock('@/components/synth/settings/SynthSettingsRangeEndScreen', () => mockScreen('SynthSettingsRangeEndScreen'));
jest.mock('@/components/synth/settings/SynthSettingsOneshotIndexScreen', () => mockScreen('SynthSettingsOneshotIndexScreen'));
jest.mock('@/components/account/AccountScreen', () => mockScreen('AccountScreen'));
jest.mock('@/components/account/AccountDeleteScreen', () => mockScreen('AccountDeleteScreen'));
jest.mock('@/components/auth/AuthScreen', () => mockScreen('AuthScreen'));
jest.mock('@/components/auth/LoginScreen', () => mockScreen('LoginScreen'));
jest.mock('@/components/auth/SignUpScreen', () => mockScreen('SignUpScreen'));
jest.mock('@/components/auth/ForgotPasswordScreen', () => mockScreen('ForgotPasswordScreen'));

jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation');
  // The spy still calls the real function, so only the record of calls is added, and the spread
  // keeps OrientationLock with its real values.
  return { ...actual, lockAsync: jest.fn(actual.lockAsync) };
});

const lockAsync = ScreenOrientation.lockAsync as jest.MockedFunction<typeof ScreenOrientation.lockAsync>;
const { LANDSCAPE, PORTRAIT_UP } = ScreenOrientation.OrientationLock;

/**
 * Dispatching inside act lets the guards render again before the next line reads the address. It
 * works before open, to start signed in, as well as after it.
 */
function signIn(token = 'token-1') {
  act(() => {
    store.dispatch(authSlice.actions.storeToken(token));
  });
}

function signOut() {
  act(() => {
    store.dispatch(authSlice.actions.logOut());
  });
}

/**
 * Set by open and read by pathname, so a test has to call open first.
 */
let view: ReturnType<typeof renderRouter>;

function open(initialUrl: string) {
  view = renderRouter('./src/app', { initialUrl });
}

const pathname = () => view.getPathname();

/**
 * Gives an empty list when the bar is hidden, where tab would throw. The anchors in the pattern
 * keep out longer labels that merely contain one of the words.
 */
const tabs = () => screen.queryAllByLabelText(/^(Sounds|Account)$/);
// Screen readers hear the tabs by these names, not by their route names.
const tab = (name: '(main)' | 'account') => screen.getByLabelText(name === '(main)' ? 'Sounds' : 'Account');
const locksAsked = () => lockAsync.mock.calls.map(([lock]) => lock);

// The tab bar draws every icon twice, in the active and the inactive tint, and shows one of the two.
function visibleIcons(name: '(main)' | 'account'): ReactTestInstance[] {
  // Searches for the native SVG element by its string name, then keeps the icons whose nearest
  // opacity is 1, which drops the copy drawn in the other tint.
  return tab(name)
    .findAll((node) => (node.type as unknown) === 'RNSVGSvgView')
    .filter((icon) => nearestStyle(icon, 'opacity') === 1);
}

/**
 * Walks from the element up through its parents and returns the property from the first style that
 * has it, so an inner value hides an outer one. An icon with no opacity of its own takes that of
 * its closest styled wrapper; undefined means that no ancestor sets it.
 */
function nearestStyle(element: ReactTestInstance, property: string): unknown {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && property in style) return style[property];
  }
  return undefined;
}

beforeAll(() => {
  // The account tab asks for the user's record; nothing listens on this port, so it fails quietly.
  config.apiBaseUrl = 'http://127.0.0.1:9/api';
  // Start-up has read the stored token, and a generation of this run is there for the synth screens.
  store.dispatch(startupSlice.actions.tokenRead());
  store.dispatch(synthSlice.actions.setOneshots([{ _id: 'a1', metaData: { midiNumber: 60 } }]));
});

beforeEach(() => {
  signOut();
  // Comes after signOut, so that a lock asked for during the sign-out is not counted. mockClear
  // drops the recorded calls but keeps the implementation, which mockReset would not.
  lockAsync.mockClear();
});

describe('guards', () => {
  // `/` is in the list as well: the main screen needs a token just as the deeper pages do.
  it.each(['/account', '/account/delete', '/synth', '/synth/settings', '/'])(
    'signed out, %s shows "/auth"',
    (path) => {
      open(path);
      expect(pathname()).toBe('/auth');
      expect(screen.getByText('AuthScreen')).toBeTruthy();
    },
  );

  it.each(['/login', '/signup', '/forgot', '/auth'])('signed in, %s shows "/"', (path) => {
    signIn();
    open(path);
    expect(pathname()).toBe('/');
    expect(screen.getByText('MainScreen')).toBeTruthy();
  });

  it('an empty token counts as signed out', () => {
    // An empty string is a stored value but not a usable token, so a guard that only compared with
    // null would let it through.
    signIn('');
    open('/account');
    expect(pathname()).toBe('/auth');
  });

  it.each([
    ['/', 'MainScreen'],
    ['/synth', 'SynthScreen'],
    ['/synth/settings', 'SynthSettingsScreen'],
    ['/synth/settings/rangeStart', 'SynthSettingsRangeStartScreen'],
    ['/synth/settings/rangeEnd', 'SynthSettingsRangeEndScreen'],
    ['/synth/settings/oneshotIndex', 'SynthSettingsOneshotIndexScreen'],
    ['/account', 'AccountScreen'],
    ['/account/delete', 'AccountDeleteScreen'],
  ])('signed in, %s draws %s', (path, screenName) => {
    signIn();
    open(path);
    // The unchanged address shows that no guard redirected, which the drawn screen alone would not
    // prove.
    expect(pathname()).toBe(path);
    expect(screen.getByText(screenName)).toBeTruthy();
  });

  it.each([
    ['/auth', 'AuthScreen'],
    ['/login', 'LoginScreen'],
    ['/signup', 'SignUpScreen'],
    ['/forgot', 'ForgotPasswordScreen'],
  ])('signed out, %s draws %s', (path, screenName) => {
    open(path);
    expect(pathname()).toBe(path);
    expect(screen.getByText(screenName)).toBeTruthy();
  });

  it('log-out on "/synth/settings" ends on "/auth" in portrait', () => {
    signIn();
    open('/synth/settings');
    expect(pathname()).toBe('/synth/settings');
    // Opening the synth settings has already asked for landscape; without this second clearing the
    // check that landscape is absent would fail.
    lockAsync.mockClear();
    signOut();
    expect(pathname()).toBe('/auth');
    expect(locksAsked()).toContain(PORTRAIT_UP);
    expect(locksAsked()).not.toContain(LANDSCAPE);
  });

  it('a token arriving on a sign-in screen moves the user to "/"', () => {
    open('/login');
    expect(pathname()).toBe('/login');
    // Nothing navigates here: the change in the store alone makes the guard leave the sign-in
    // screen.
    signIn();
    expect(pathname()).toBe('/');
  });
});

describe('tab bar', () => {
  it('shows both tabs without labels and without a top border on "/", with the main tab active', () => {
    signIn();
    open('/');
    expect(tabs()).toHaveLength(2);
    expect(tab('(main)').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('account').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.queryByText('(main)')).toBeNull();
    expect(screen.queryByText('account')).toBeNull();
    // The lookup may climb from the tab to the bar around it. An exact 0 also tells a removed
    // border from one that was never styled, which would give undefined.
    expect(nearestStyle(tab('(main)'), 'borderTopWidth')).toBe(0);
  });

  it.each([
    ['/', '(main)', 'account'],
    ['/account', 'account', '(main)'],
] as const)('on %s the %s tab\'s icon takes the active tint, white', (path, active, inactive) => {
    signIn();
    open(path);
    expect(tab(active).props.accessibilityState).toMatchObject({ selected: true });
    // Comparing with a list of one also proves that just one of the two drawn icons is visible.
    expect(visibleIcons(active).map((icon) => icon.props.fill)).toEqual([colors.text]);
    expect(visibleIcons(inactive).map((icon) => icon.props.fill)).not.toContain(colors.text);
    expect(visibleIcons('(main)')[0].props).toMatchObject({ width: 22.4, height: 22.4, vbWidth: 264 });
  });

  it('is hidden under "/synth" and comes back on "/" with the main tab active', () => {
    signIn();
    open('/');
    // These moves happen inside one rendered tree, so the test covers the bar going away and
    // coming back, not only its state on a fresh load.
    act(() => router.push('/synth'));
    expect(pathname()).toBe('/synth');
    expect(tabs()).toHaveLength(0);

    act(() => router.push('/synth/settings/rangeEnd'));
    expect(pathname()).toBe('/synth/settings/rangeEnd');
    expect(tabs()).toHaveLength(0);

    act(() => router.navigate('/'));
    expect(pathname()).toBe('/');
    expect(tabs()).toHaveLength(2);
    expect(tab('(main)').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each(['/account', '/account/delete'])('shows on %s', (path) => {
    signIn();
    open(path);
    expect(tabs()).toHaveLength(2);
    // The delete page belongs to the account tab, so that tab stays selected one level down.
    expect(tab('account').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('orientation locks', () => {
  it.each([
    ['/synth', LANDSCAPE],
    ['/synth/settings', LANDSCAPE],
    ['/synth/settings/rangeStart', LANDSCAPE],
  ])('signed in, %s asks for landscape', (path, lock) => {
    signIn();
    open(path);
    expect(locksAsked().length).toBeGreaterThan(0);
    // A set ignores how often the lock was asked for, yet fails if a different lock was asked for
    // even once.
    expect(new Set(locksAsked())).toEqual(new Set([lock]));
  });

  it.each(['/auth', '/login', '/signup', '/forgot'])('signed out, %s asks for portrait', (path) => {
    open(path);
    expect(new Set(locksAsked())).toEqual(new Set([PORTRAIT_UP]));
  });

  it('the sign-in group asks for portrait even while its guard turns a signed-in user back', () => {
    signIn();
    open('/login');
    // Checks only that portrait is among the calls, since the user is sent on to `/` and the test
    // makes no claim about other locks.
    expect(locksAsked()).toContain(PORTRAIT_UP);
  });

  it.each(['/', '/account', '/account/delete'])('signed in, %s asks for no lock', (path) => {
    signIn();
    open(path);
    // The list must be empty: even a repeated request for the current orientation would fail here.
    expect(locksAsked()).toEqual([]);
  });
});
