// The store starts with its own slices; the request layer joins it when its module loads, which on the web is
// a script fetched later (src/platform/requestLayer.web.ts).
type StoreModule = typeof import('@/store');
type ApiModule = typeof import('@/services/api');
type AuthApiModule = typeof import('@/services/authApi');

// A registry of its own per test, so that each starts before the layer has loaded; what a test requires after
// that comes from the same registry.
beforeEach(() => jest.resetModules());

/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules anew, the layer when it says */
function freshModules() {
  return {
    store: require('@/store') as StoreModule,
    loadLayer: () => ({ api: (require('@/services/api') as ApiModule).api, authApi: (require('@/services/authApi') as AuthApiModule).authApi }),
  };
}

it('a store made before the layer loads has only its own slices, and takes in the layer once it loads', async () => {
  const { store: storeModule, loadLayer } = freshModules();
  const store = storeModule.makeStore();
  expect(Object.keys(store.getState()).sort()).toEqual(['auth', 'input', 'recentSounds', 'soundEdits', 'startup', 'synth', 'takes']);

  const { authApi } = loadLayer();
  expect(store.getState().api).toEqual(expect.objectContaining({ queries: {}, mutations: {} }));
  // The layer's steps see the store's actions: a request started through it is recorded in its slice.
  const request = store.dispatch(authApi.endpoints.getUser.initiate(undefined, { subscribe: false }));
  expect(Object.values(store.getState().api.queries)).toEqual([expect.objectContaining({ endpointName: 'getUser', status: 'pending' })]);
  request.abort();
  await request;
});

it('a store made after the layer has loaded has its slice from the start', () => {
  const { store: storeModule, loadLayer } = freshModules();
  const { api } = loadLayer();
  const state = storeModule.makeStore().getState();
  expect(state.api).toEqual(api.reducer(undefined, { type: 'init' }));
});
