/*
 * Imitates Google Sign-In by remembering the last chosen e-mail in module state, from which the
 * token getter builds an access token. Sign-in has to complete first.
 */
import type { GoogleTokens } from './googleSignIn';
import { askForTestAccount, PROVIDER_CANCELLED_CODE, providerError } from './providerDialog';

// Stand-in whose access token the local service accepts: "local-google:<email>".
let signedInEmail: string | null = null;

export async function localSignInWithGoogle(): Promise<void> {
  const email = await askForTestAccount('google');
  if (email === null) throw providerError(PROVIDER_CANCELLED_CODE.google, 'The Google sign-in was cancelled.');
  signedInEmail = email;
}

export async function localGetGoogleTokens(): Promise<GoogleTokens> {
  // Unlike the Facebook getter, this rejects when nobody has signed in.
  if (signedInEmail === null) throw providerError('SIGN_IN_REQUIRED', 'No Google user is signed in.');
  return { accessToken: `local-google:${signedInEmail}`, idToken: null };
}
