// Contract of the Facebook SDK; facebook.native.ts or facebook.web.ts is picked per platform.
export declare function initFacebook(): Promise<void>;
