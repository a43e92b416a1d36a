// Browsers sign in through the app's own provider dialog against the local service.
export async function configureGoogleSignIn(iosClientId: string): Promise<void> {
  if (!iosClientId) throw new Error('Google Sign-In needs a client identifier');
}

export { localSignInWithGoogle as signInWithGoogle, localGetGoogleTokens as getGoogleTokens } from './googleSignIn.local';
