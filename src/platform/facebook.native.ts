// Phones use the Facebook SDK, unless the app runs against the local service.
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { usesLocalStandIns } from '@/config';

import type { FacebookAccessToken, FacebookLoginResult } from './facebook';
import { localGetFacebookAccessToken, localLogInWithFacebook } from './facebook.local';

export async function initFacebook(): Promise<void> {
  // The SDK stays uninitialised in this mode, so the functions below make the same check before
  // reaching it.
  if (usesLocalStandIns()) return;
  Settings.initializeSDK();
}

export async function logInWithFacebook(permissions: string[]): Promise<FacebookLoginResult> {
  if (usesLocalStandIns()) return localLogInWithFacebook(permissions);
  const result = await LoginManager.logInWithPermissions(permissions);
  // A login hands back no token; callers fetch it afterwards with getFacebookAccessToken.
  return { isCancelled: result.isCancelled };
}

export async function getFacebookAccessToken(): Promise<FacebookAccessToken | null> {
  if (usesLocalStandIns()) return localGetFacebookAccessToken();
  const token = await AccessToken.getCurrentAccessToken();
  // Narrows the SDK's token object to the contract's single field and passes on its absence as
  // null.
  return token ? { accessToken: token.accessToken } : null;
}
