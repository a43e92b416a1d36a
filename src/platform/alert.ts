// Contract of the alert dialog; alert.native.ts or alert.web.ts is picked per platform.
export declare function showAlert(message: string): void;
