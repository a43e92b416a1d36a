// The contract every build of the sign-in stand-ins keeps, run by the native and web test suites.
import type { AppleCredential } from './apple';
import type { FacebookAccessToken, FacebookLoginResult } from './facebook';
import type { GoogleTokens } from './googleSignIn';
import { attachProviderDialogHost, currentProviderRequest, type Provider } from './providerDialog';

/**
 * What a build hands to the suite: the three sign-ins and two token readers, merged from its
 * provider modules into one object.
 */
export type StandIns = {
  signInWithApple: () => Promise<AppleCredential>;
  signInWithGoogle: () => Promise<void>;
  getGoogleTokens: () => Promise<GoogleTokens>;
  logInWithFacebook: (permissions: string[]) => Promise<FacebookLoginResult>;
  getFacebookAccessToken: () => Promise<FacebookAccessToken | null>;
};

/** A dialog host that answers each request with the next scripted answer. */
function scriptedHost(answers: (string | null)[]) {
  const asked: Provider[] = [];
  // This runs on every notify, so also when a request closes. By then there is no current request,
  // and the early return keeps that call from using up an answer.
  const detach = attachProviderDialogHost(() => {
    const request = currentProviderRequest();
    if (!request) return;
    asked.push(request.provider);
    const answer = answers.shift();
    // A scripted null is a cancel, while an exhausted script gives undefined and leaves the
    // request open. The microtask lets the notify that announced the request finish before the
    // answer clears it and notifies again.
    if (answer !== undefined) queueMicrotask(() => request.answer(answer));
  });
  return { asked, detach };
}

/**
 * Each test calls load itself, so nothing is loaded while the tests are being collected.
 */
export function describeStandInContract(build: string, load: () => StandIns) {
  describe(`sign-in stand-ins (${build})`, () => {
    let host: ReturnType<typeof scriptedHost> | null = null;
    afterEach(() => {
      // Detaching brings the host count back to zero, which the last test needs, and cancels a
      // request left open by a failed test.
      host?.detach();
      host = null;
    });

    it('Apple gives a credential with the published fields for the test account', async () => {
      host = scriptedHost(['ada@example.com']);
      const credential = await load().signInWithApple();
      expect(host.asked).toEqual(['apple']);
      // Both lists are sorted, so field order is free but an extra or missing field fails.
      expect(Object.keys(credential).sort()).toEqual(
        ['authorizationCode', 'email', 'fullName', 'identityToken', 'realUserStatus', 'state', 'user'].sort(),
      );
      expect(credential).toMatchObject({ email: 'ada@example.com', identityToken: 'local-apple:ada@example.com' });
      // A value that JSON changes, such as a Date that comes back as a string, would fail here.
      expect(JSON.parse(JSON.stringify(credential))).toEqual(credential);
    });

    it('Google gives the access token of the account chosen last', async () => {
      host = scriptedHost(['ada@example.com', 'grace@example.com']);
      const { signInWithGoogle, getGoogleTokens } = load();
      await signInWithGoogle();
      await signInWithGoogle();
      expect((await getGoogleTokens()).accessToken).toBe('local-google:grace@example.com');
    });

    it('Facebook logs in, then gives the current access token', async () => {
      host = scriptedHost(['ada@example.com']);
      const { logInWithFacebook, getFacebookAccessToken } = load();
      expect(await logInWithFacebook(['public_profile'])).toEqual({ isCancelled: false });
      expect(await getFacebookAccessToken()).toEqual({ accessToken: 'local-facebook:ada@example.com' });
    });

    // Facebook is left out because its cancelled login resolves with isCancelled instead of
    // rejecting.
    it.each([
      ['Apple', (s: StandIns) => s.signInWithApple(), 'ERR_REQUEST_CANCELED'],
      ['Google', (s: StandIns) => s.signInWithGoogle(), '-5'],
    ] as const)('cancelling %s fails with its cancellation code', async (_name, signIn, code) => {
      host = scriptedHost([null]);
      await expect(signIn(load())).rejects.toMatchObject({ code });
    });

    it('cancelling Facebook says so in the result', async () => {
      host = scriptedHost([null]);
      expect(await load().logInWithFacebook(['public_profile'])).toEqual({ isCancelled: true });
    });

    // With no host attached, askForTestAccount rejects before it opens a request.
    it('fails at once rather than waiting when no dialog host is mounted', async () => {
      await expect(load().signInWithApple()).rejects.toThrow('not mounted');
    });
  });
}
