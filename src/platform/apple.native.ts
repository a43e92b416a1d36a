// Phones use Sign in with Apple, unless the app runs against the local service.
import * as AppleAuthentication from 'expo-apple-authentication';

import { usesLocalStandIns } from '@/config';

import type { AppleCredential } from './apple';
import { localSignInWithApple } from './apple.local';

export async function signInWithApple(): Promise<AppleCredential> {
  if (usesLocalStandIns()) return localSignInWithApple();
  return AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
  });
}
