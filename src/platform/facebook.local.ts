/*
 * Imitates Facebook Login with one token held in module state: a login stores it and the getter
 * returns it, or null before the first completed login.
 */
import type { FacebookAccessToken, FacebookLoginResult } from './facebook';
import { askForTestAccount } from './providerDialog';

// Stand-in whose access token the local service accepts: "local-facebook:<email>".
let currentToken: string | null = null;

export async function localLogInWithFacebook(_permissions: string[]): Promise<FacebookLoginResult> {
  const email = await askForTestAccount('facebook');
  // Cancelling leaves any earlier token in place.
  if (email === null) return { isCancelled: true };
  currentToken = `local-facebook:${email}`;
  return { isCancelled: false };
}

export async function localGetFacebookAccessToken(): Promise<FacebookAccessToken | null> {
  return currentToken === null ? null : { accessToken: currentToken };
}
