// Contract of Google Sign-In; googleSignIn.native.ts or googleSignIn.web.ts is picked per platform.
export declare function configureGoogleSignIn(iosClientId: string): Promise<void>;
