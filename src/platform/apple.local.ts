/*
 * Builds an Apple-style credential from the e-mail that askForTestAccount gives, without calling
 * Apple. The name parts are null, so callers get no name from it.
 */
import type { AppleCredential } from './apple';
import { askForTestAccount, PROVIDER_CANCELLED_CODE, providerError } from './providerDialog';
import { randomHex } from './randomHex';

// Stand-in whose credential the local service accepts: identityToken "local-apple:<email>".
export async function localSignInWithApple(): Promise<AppleCredential> {
  const email = await askForTestAccount('apple');
  // Null means cancelled; rejecting with Apple's cancel code lets callers treat both sign-in paths
  // alike.
  if (email === null) throw providerError(PROVIDER_CANCELLED_CODE.apple, 'The Apple sign-in was cancelled.');
  return {
    user: `local.${email}`,
    state: null,
    fullName: {
      namePrefix: null,
      givenName: null,
      middleName: null,
      familyName: null,
      nameSuffix: null,
      nickname: null,
    },
    email,
    // Apple's "likely real" detection status.
    realUserStatus: 2,
    identityToken: `local-apple:${email}`,
    authorizationCode: `local-code:${randomHex(16)}`,
  };
}
