// Contract of the device storage; Metro and Jest pick storage.native.ts or storage.web.ts.
export declare function setItem(key: string, value: string): Promise<void>;
export declare function getItem(key: string): Promise<string | null>;
export declare function removeItem(key: string): Promise<void>;
