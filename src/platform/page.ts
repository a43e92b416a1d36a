// Contract of the pre-rendered page's start-up; Metro and Jest pick page.native.ts or page.web.ts.

/** Whether the sign-in screens may draw before the stored token is read, because no session is stored. */
export declare function knownSignedOut(): boolean;

/** Shows the page that the start-up script hid, once the app draws it itself. */
export declare function revealPage(): void;
