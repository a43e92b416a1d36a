// Contract of the Facebook SDK; facebook.native.ts or facebook.web.ts is picked per platform.
export type FacebookLoginResult = { isCancelled: boolean };
export type FacebookAccessToken = { accessToken: string };

export declare function initFacebook(): Promise<void>;
/** Runs Facebook Login asking for `permissions`; the result says whether the user cancelled. */
export declare function logInWithFacebook(permissions: string[]): Promise<FacebookLoginResult>;
/** The current access token, or null when there is none. */
export declare function getFacebookAccessToken(): Promise<FacebookAccessToken | null>;
