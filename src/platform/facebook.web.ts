// Browsers sign in through the app's own provider dialog against the local service.
export async function initFacebook(): Promise<void> {}

export {
  localLogInWithFacebook as logInWithFacebook,
  localGetFacebookAccessToken as getFacebookAccessToken,
} from './facebook.local';
