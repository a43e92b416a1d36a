/*
 * Runs the shared contract on the native modules, then tests the dialog controller directly and
 * the adapters against mocked SDKs. The controller keeps its open request and host count at module
 * level, so the tests share them and each one that attaches a host detaches it again. The adapter
 * group changes an environment variable for its own duration, and its calls are answered by the
 * SDK mocks instead of a dialog host.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import * as apple from './apple';
import * as facebook from './facebook';
import * as googleSignIn from './googleSignIn';
import { describeStandInContract } from './providerDialog.contract';
import { askForTestAccount, attachProviderDialogHost, currentProviderRequest } from './providerDialog';

// Jest hoists this above the imports, so the adapter gets the mock too. The factory replaces the
// whole module: only these two exports exist, and signInAsync gives undefined until a test sets
// its result.
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

describeStandInContract('native build against the local service', () => ({ ...apple, ...googleSignIn, ...facebook }));

describe('the provider dialog controller', () => {
  it('a new request cancels the one still open', async () => {
    // An empty listener still counts as a host, so requests are accepted but stay open until the
    // test answers them.
    const detach = attachProviderDialogHost(() => {});
    const first = askForTestAccount('google');
    // Opening a request is synchronous, so the first has already been answered with null before
    // either promise is awaited.
    const second = askForTestAccount('facebook');
    expect(await first).toBeNull();
    expect(currentProviderRequest()?.provider).toBe('facebook');
    currentProviderRequest()?.answer('ada@example.com');
    expect(await second).toBe('ada@example.com');
    expect(currentProviderRequest()).toBeNull();
    detach();
  });

  it('removing the last host cancels the open request', async () => {
    const detach = attachProviderDialogHost(() => {});
    const pending = askForTestAccount('apple');
    // The host count goes from 1 to 0, which answers the open request with null.
    detach();
    expect(await pending).toBeNull();
  });
});

describe('native SDK adapters', () => {
  const previous = process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
  // A hook, because the describe body runs during collection, before the contract tests above have
  // run.
  beforeAll(() => {
    process.env.EXPO_PUBLIC_LOCAL_STAND_INS = '0';
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_LOCAL_STAND_INS = previous;
  });

  it('asks Apple for the full name and e-mail scopes and hands the credential on as it came', async () => {
    const credential = { user: 'u', email: null, fullName: null, identityToken: 't', authorizationCode: 'c', realUserStatus: 1, state: null };
    jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue(credential);
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(await apple.signInWithApple()).toBe(credential);
    expect(AppleAuthentication.signInAsync).toHaveBeenCalledWith({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
    });
  });

  it('turns a cancelled Google sign-in into a failure with "-5"', async () => {
    // The SDK reports a cancel by resolving, so the adapter has to make the rejection itself. The
    // result is queued for one call only, leaving the next test's sign-in unaffected.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(googleSignIn.signInWithGoogle()).rejects.toMatchObject({ code: '-5' });
  });

  it('signs in with Google, then reads its tokens', async () => {
    await expect(googleSignIn.signInWithGoogle()).resolves.toBeUndefined();
    expect(await googleSignIn.getGoogleTokens()).toMatchObject({ accessToken: 'mockAccessToken' });
  });

  it('passes the Facebook permissions and reads the token text', async () => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false } as never);
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    expect(await facebook.logInWithFacebook(['public_profile'])).toEqual({ isCancelled: false });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile']);
    expect(await facebook.getFacebookAccessToken()).toEqual({ accessToken: 'fb-token' });
  });

  it('gives null when Facebook has no current access token', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(null);
    expect(await facebook.getFacebookAccessToken()).toBeNull();
  });
});
