// Browsers have no Sign in with Apple SDK here: the app's own provider dialog serves.
export { localSignInWithApple as signInWithApple } from './apple.local';
