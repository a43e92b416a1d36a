// The shell around the screens: headers, tabs, the navigation theme, and what the root does once.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '@/config';
import { holdSplash } from '@/platform/splash';
import { runStartup } from '@/services/startup';
import { store } from '@/store';
import { authSlice } from '@/store/authSlice';
import { startupSlice } from '@/store/startupSlice';
import { colors } from '@/theme/colors';
import { loadThemeFonts } from '@/theme/fonts';

function mockScreen(name: string) {
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/components/prompt/MainScreen', () => mockScreen('MainScreen'));
jest.mock('@/components/synth/SynthScreen', () => mockScreen('SynthScreen'));
jest.mock('@/components/synth/settings/SynthSettingsScreen', () => mockScreen('SynthSettingsScreen'));
jest.mock('@/components/account/AccountScreen', () => mockScreen('AccountScreen'));
jest.mock('@/components/account/AccountDeleteScreen', () => mockScreen('AccountDeleteScreen'));
jest.mock('@/components/auth/AuthScreen', () => mockScreen('AuthScreen'));
jest.mock('@/components/auth/LoginScreen', () => mockScreen('LoginScreen'));
jest.mock('@/components/auth/SignUpScreen', () => mockScreen('SignUpScreen'));
jest.mock('@/components/auth/ForgotPasswordScreen', () => mockScreen('ForgotPasswordScreen'));
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/services/startup', () => ({ runStartup: jest.fn(async () => {}) }));

// Recorded before any test clears the mocks: the root's module is loaded once, when the router first draws.
let splashHeldBeforeFirstDrawing: boolean | null = null;

// One router at a time: a second one drawn beside the first would take over its deep links.
let view: ReturnType<typeof renderRouter> | null = null;
const open = (initialUrl: string) => {
  view?.unmount();
  view = renderRouter('./src/app', { initialUrl });
  return view;
};
const signIn = () => act(() => void store.dispatch(authSlice.actions.storeToken('token-1')));
const signOut = () => act(() => void store.dispatch(authSlice.actions.logOut()));

const hostViews = () => screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
const tabs = () => screen.queryAllByLabelText(/^(Sounds|Account)$/);

beforeAll(async () => {
  // The account tab asks for the user's record; nothing listens on this port, so it fails quietly.
  config.apiBaseUrl = 'http://127.0.0.1:9/api';
  await loadThemeFonts();
  // Start-up is a stand-in here; the sign-in group waits for its token read.
  store.dispatch(startupSlice.actions.tokenRead());
});
beforeEach(() => signOut());
// The testing library unmounts the last router after each test.
afterEach(() => {
  view = null;
});

describe('the root layout', () => {
  it('holds the splash screen as its module loads, before it first draws, and starts up once', () => {
    expect(holdSplash).not.toHaveBeenCalled();
    open('/auth');
    splashHeldBeforeFirstDrawing = (holdSplash as jest.Mock).mock.invocationCallOrder[0] < (runStartup as jest.Mock).mock.invocationCallOrder[0];
    expect(holdSplash).toHaveBeenCalledTimes(1);
    expect(splashHeldBeforeFirstDrawing).toBe(true);
    expect(runStartup).toHaveBeenCalledTimes(1);

    signIn();
    open('/');
    open('/account');
    expect(runStartup).toHaveBeenCalledTimes(1);
    expect(holdSplash).toHaveBeenCalledTimes(1);
  });
});

describe('stacks', () => {
  it.each([
    [false, ['/auth', '/login', '/signup', '/forgot']],
    [true, ['/', '/synth', '/synth/settings', '/account', '/account/delete']],
  ])('signed in %s, draw no header on %j', (signedIn, paths) => {
    if (signedIn) signIn();
    for (const path of paths) {
      open(path);
      // The stacks' headers are native views, told to hide; a tab header would be drawn, titled by its route.
      const headers = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
      expect(headers.length).toBeGreaterThan(0);
      expect(headers.map((header) => header.props.hidden)).toEqual(headers.map(() => true));
      expect(screen.queryAllByRole('header')).toEqual([]);
      for (const title of ['auth', 'login', 'signup', 'forgot', 'index', 'synth', 'delete', '(main)', 'account']) {
        expect(screen.queryByText(title)).toBeNull();
      }
    }
  });
});

describe('tabs', () => {
  it('come in the order of the sounds tab, then the account tab with its picture in a 32 by 32 box', () => {
    signIn();
    open('/');
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['Sounds', 'Account']);
    const pictureBoxes = tabs()[1].findAll(
      (node) => typeof node.type === 'string' && styleOf(node).width === 32 && styleOf(node).height === 32,
    );
    expect(pictureBoxes.length).toBeGreaterThan(0);
    const silhouette = tabs()[1].findAll((node) => (node.type as unknown) === 'RNSVGSvgView');
    expect(silhouette.map((icon) => [icon.props.width, icon.props.height])).toContainEqual([22.4, 22.4]);
  });
});

describe('the navigation theme', () => {
  it.each(['/login', '/account'])('paints %s on the palette background and nothing in a colour the palette lacks', (path) => {
    if (path === '/account') signIn();
    open(path);
    const backgrounds = hostViews().map((node) => styleOf(node).backgroundColor).filter(Boolean);
    expect(backgrounds).toContain(colors.background);
    const palette = new Set(Object.values(colors));
    // react-navigation's own light defaults, which the dark palette theme replaces.
    expect(backgrounds.filter((colour) => ['rgb(242, 242, 242)', 'rgb(255, 255, 255)', 'white'].includes(String(colour)) && !palette.has(colour as never))).toEqual([]);
    expect(backgrounds).not.toContain('rgb(242, 242, 242)');
  });
});
