// Contract of the bot-check client; botCheck.native.ts or botCheck.web.ts is picked per platform.
/** Makes the client ready; rejects when that takes longer than `timeoutMs`. */
export declare function initBotCheck(siteKey: string, timeoutMs: number): Promise<void>;
/** Executes the custom action `action` and gives its token; rejects after `timeoutMs`. */
export declare function executeBotCheck(action: string, timeoutMs: number): Promise<string>;
