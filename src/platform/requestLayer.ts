// Contract of how the app reaches its request layer (the request library's API and every endpoint, gathered in
// src/services/requests.ts); requestLayer.native.ts or requestLayer.web.ts is picked per platform. The phones
// carry it in their one bundle; the web fetches it as its own script when it is first needed, since the
// sign-in pages draw and wake up without it.
export type Requests = typeof import('@/services/requests');

/** The request layer, attached to the store once it has loaded. */
export declare function loadRequests(): Promise<Requests>;
/** The request layer if it has loaded, else null. */
export declare function loadedRequests(): Requests | null;
/** The request layer, for code that runs only once it has loaded: under a screen that waited for it. */
export declare function requests(): Requests;
/** Whether the request layer has loaded; starts loading it. */
export declare function useRequestsLoaded(): boolean;
