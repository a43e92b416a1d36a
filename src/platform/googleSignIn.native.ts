// Phones use the Google Sign-In SDK, unless the app runs against the local service.
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { usesLocalStandIns } from '@/config';

import type { GoogleTokens } from './googleSignIn';
import { localGetGoogleTokens, localSignInWithGoogle } from './googleSignIn.local';
import { PROVIDER_CANCELLED_CODE, providerError } from './providerDialog';

export async function configureGoogleSignIn(iosClientId: string): Promise<void> {
  if (usesLocalStandIns()) return;
  GoogleSignin.configure({ iosClientId });
}

export async function signInWithGoogle(): Promise<void> {
  if (usesLocalStandIns()) return localSignInWithGoogle();
  // The SDK reports a cancelled sign-in as a result; the flows expect it as a failure with "-5".
  const response = await GoogleSignin.signIn();
  if (response.type === 'cancelled') {
    throw providerError(PROVIDER_CANCELLED_CODE.google, 'The Google sign-in was cancelled.');
  }
}

export async function getGoogleTokens(): Promise<GoogleTokens> {
  if (usesLocalStandIns()) return localGetGoogleTokens();
  return GoogleSignin.getTokens();
}
