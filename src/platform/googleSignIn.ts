// Contract of Google Sign-In; googleSignIn.native.ts or googleSignIn.web.ts is picked per platform.
export type GoogleTokens = { accessToken: string; idToken?: string | null };

export declare function configureGoogleSignIn(iosClientId: string): Promise<void>;
/** Runs the interactive sign-in; rejects with `code` "-5" when the user cancels. */
export declare function signInWithGoogle(): Promise<void>;
/** The signed-in user's tokens; rejects when nobody is signed in. */
export declare function getGoogleTokens(): Promise<GoogleTokens>;
