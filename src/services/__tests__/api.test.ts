import { assetsApi } from '@/services/assetsApi';
import { authApi } from '@/services/authApi';
import { synthApi } from '@/services/synthApi';
import { api, joinUrl } from '@/services/api';
import { config } from '@/config';
import { makeStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { synthSlice } from '@/store/synthSlice';
import { serveApiFromTestServer, startTestServer } from '@/testing/testServer';

const server = serveApiFromTestServer();

beforeEach(() => {
  server.setHandler(() => ({ body: { name: 'Ada' } }));
});

const getUser = (store: ReturnType<typeof makeStore>, forceRefetch = false) =>
  store.dispatch(authApi.endpoints.getUser.initiate(undefined, { forceRefetch }));

describe('forming requests', () => {
  it.each([
    ['https://svc.example/api', 'auth/user', 'https://svc.example/api/auth/user'],
    ['https://svc.example/api/', 'auth/user', 'https://svc.example/api/auth/user'],
    ['https://svc.example/api', '/auth/google/callback/app', 'https://svc.example/api/auth/google/callback/app'],
    ['https://svc.example/api/', '/auth/google/callback/app', 'https://svc.example/api/auth/google/callback/app'],
  ])('%s with %s is %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('reads the base URL when sending, with a trailing slash or without', async () => {
    config.apiBaseUrl = `${server.url}/api/`;
    await getUser(makeStore());
    config.apiBaseUrl = `${server.url}/v2`;
    await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: 'a@b.co' }));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/auth/user',
      'POST /v2/auth/forgot-password',
    ]);
  });

  it('sends bodies as JSON and GET and DELETE without a body', async () => {
    const store = makeStore();
    await store.dispatch(synthApi.endpoints.generate.initiate({ prompt: '  ' }));
    await store.dispatch(authApi.endpoints.deleteUser.initiate({ nativeEvent: {} }));
    await getUser(store);
    const [generate, remove, user] = server.requests;
    expect(generate).toMatchObject({ method: 'POST', url: '/api/assets/text/generate', body: '{"prompt":"  "}' });
    expect(generate.headers['content-type']).toMatch(/^application\/json/);
    expect(remove).toMatchObject({ method: 'DELETE', url: '/api/auth/user', body: '' });
    expect(user).toMatchObject({ method: 'GET', body: '' });
  });

  it('places identifiers as one path segment each', async () => {
    const store = makeStore();
    await store.dispatch(synthApi.endpoints.getTaskById.initiate({ _id: 't1' }));
    await store.dispatch(assetsApi.endpoints.getAssetUrl.initiate({ _id: 'a/../../auth/user', type: 'download' }));
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/tasks/t1',
      '/api/assets/download/a%2F..%2F..%2Fauth%2Fuser/download',
    ]);
  });

  it.each(['', '.', '..'])('refuses the identifier %p without sending, as an error without data', async (id) => {
    const log = jest.spyOn(console, 'error');
    const store = makeStore();
    const task = await store.dispatch(synthApi.endpoints.getTaskById.initiate({ _id: id }));
    const asset = await store.dispatch(assetsApi.endpoints.getAssetUrl.initiate({ _id: id, type: 'preview' }));
    for (const result of [task, asset]) {
      expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
      expect(result.error).not.toHaveProperty('data');
    }
    expect(server.requests).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('the header rule', () => {
  it('leaves the authorization header out entirely without a token', async () => {
    const store = makeStore();
    await getUser(store);
    store.dispatch(authSlice.actions.storeToken(''));
    await getUser(store, true);
    for (const request of server.requests) expect(request.headers).not.toHaveProperty('authorization');
  });

  it('sends the token current at send time', async () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('first'));
    store.dispatch(authSlice.actions.storeToken('second'));
    await getUser(store);
    expect(server.requests[0].headers.authorization).toBe('Bearer second');
  });
});

describe('answers', () => {
  it('reads an answer many stream chunks long whole', async () => {
    const body = { msg: 'sent', text: 'x'.repeat(100_000) };
    server.setHandler(() => ({ body }));
    const result = await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: '' }));
    expect(result).toEqual({ data: body });
  });
});

describe('request errors', () => {
  it.each([
    ['an empty 2xx body', { status: 200, body: null }, { data: null }],
    ['a JSON 4xx body', { status: 400, body: { msg: 'Bad' } }, { error: { status: 400, data: { msg: 'Bad' } } }],
    ['a JSON 5xx body', { status: 503, body: { msg: 'Down' } }, { error: { status: 503, data: { msg: 'Down' } } }],
    ['an empty 4xx body', { status: 404, body: null }, { error: { status: 404, data: null } }],
    [
      'a 2xx body that is not JSON',
      { status: 200, body: '<html>hi</html>' },
      { error: { status: 'PARSING_ERROR', data: '<html>hi</html>' } },
    ],
    [
      'a 5xx body that is not JSON',
      { status: 502, body: 'Bad gateway' },
      { error: { status: 'PARSING_ERROR', data: 'Bad gateway' } },
    ],
  ] as const)('%s', async (_name, reply, expected) => {
    server.setHandler(() => reply);
    const result = await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: '' }));
    expect(result).toMatchObject(expected);
  });

  it('gives a connection failure without data', async () => {
    const closed = await startTestServer();
    await closed.close();
    config.apiBaseUrl = closed.url;
    const result = await makeStore().dispatch(authApi.endpoints.forgotPassword.initiate({ email: '' }));
    expect(result).toMatchObject({ error: { status: 'FETCH_ERROR' } });
    expect(result.error).not.toHaveProperty('data');
  });

  it('keeps the token after a 401', async () => {
    server.setHandler(() => ({ status: 401, body: { msg: 'Unauthorized' } }));
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('t'));
    const result = await getUser(store);
    expect(result.error).toMatchObject({ status: 401 });
    expect(store.getState().auth.token).toBe('t');
  });
});

describe('cache and in-flight sharing', () => {
  it('serves three consumers of getUser with one request', async () => {
    server.setHandler(() => ({ body: { name: 'Ada' }, delayMs: 30 }));
    const store = makeStore();
    const results = await Promise.all([getUser(store), getUser(store), getUser(store)]);
    expect(server.requests).toHaveLength(1);
    for (const result of results) expect(result.data).toEqual({ name: 'Ada' });
  });

  it('joins a forced start to the request in flight', async () => {
    server.setHandler(() => ({ body: { name: 'Ada' }, delayMs: 50 }));
    const store = makeStore();
    const first = getUser(store);
    const forced = getUser(store, true);
    expect((await forced).data).toEqual({ name: 'Ada' });
    expect((await first).data).toEqual({ name: 'Ada' });
    expect(server.requests).toHaveLength(1);
  });

  it('answers from the cache unless sent anew, and keeps the old answer when a refresh fails', async () => {
    const store = makeStore();
    await getUser(store);
    expect((await getUser(store)).data).toEqual({ name: 'Ada' });
    expect(server.requests).toHaveLength(1);

    server.setHandler(() => ({ body: { name: 'Grace' } }));
    expect((await getUser(store, true)).data).toEqual({ name: 'Grace' });
    server.setHandler(() => ({ status: 500, body: { msg: 'x' } }));
    const failed = await getUser(store, true);
    expect(failed.isError).toBe(true);
    expect(failed.data).toEqual({ name: 'Grace' });
    expect(server.requests).toHaveLength(3);
  });

  it('shares one entry for asset arguments built in any field order', async () => {
    const store = makeStore();
    await store.dispatch(assetsApi.endpoints.getAssetUrl.initiate({ _id: 'x', type: 'preview' }));
    await store.dispatch(assetsApi.endpoints.getAssetUrl.initiate({ type: 'preview', _id: 'x' }));
    expect(server.requests).toHaveLength(1);
  });

  it('sends a mutation twice when it is started twice', async () => {
    const store = makeStore();
    await Promise.all([
      store.dispatch(synthApi.endpoints.generate.initiate({ prompt: 'kick' })),
      store.dispatch(synthApi.endpoints.generate.initiate({ prompt: 'kick' })),
    ]);
    expect(server.requests).toHaveLength(2);
  });
});

describe('start hooks', () => {
  const events: string[] = [];
  const probe = api.injectEndpoints({
    endpoints: (build) => ({
      probe: build.mutation<unknown, string>({
        query: (path) => path,
        async onQueryStarted(_arg, { dispatch, getState, queryFulfilled }) {
          dispatch(synthSlice.actions.setStatus('Loading'));
          events.push('hook start');
          try {
            await queryFulfilled;
            events.push('hook success');
          } catch {
            events.push('hook failure');
          }
          const mutations = Object.values((getState() as ReturnType<ReturnType<typeof makeStore>['getState']>).api.mutations);
          events.push(`recorded ${mutations.map((m) => m?.status).join()}`);
        },
      }),
    }),
  });

  beforeEach(() => void (events.length = 0));

  it.each([
    [200, 'hook success', 'fulfilled'],
    [500, 'hook failure', 'rejected'],
  ])('on status %i: hook at once, outcome recorded, hook resumes, then the caller', async (status, outcome, recorded) => {
    server.setHandler(() => ({ status, body: {} }));
    const store = makeStore();
    const started = store.dispatch(probe.endpoints.probe.initiate('x'));
    expect(events).toEqual(['hook start']);
    expect(store.getState().synth.status).toBe('Loading');
    expect(server.requests).toHaveLength(0);
    await started.then(() => events.push('caller'));
    expect(events).toEqual(['hook start', outcome, `recorded ${recorded}`, 'caller']);
  });

  it('generate sets "Loading", and on failure clears it and logs the request error alone', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.setHandler(() => ({ status: 500, body: { msg: 'No' } }));
    const store = makeStore();
    const started = store.dispatch(synthApi.endpoints.generate.initiate({ prompt: 'kick' }));
    expect(store.getState().synth.status).toBe('Loading');
    // The start hook's wait ends before the caller's, so its failure branch has run by now.
    await started;
    expect(store.getState().synth.status).toBeNull();
    expect(log).toHaveBeenCalledWith({ status: 500, data: { msg: 'No' } });
    log.mockRestore();
  });

  it('generate leaves "Loading" set after success for the job to continue', async () => {
    server.setHandler(() => ({ body: { task: { _id: 't' } } }));
    const store = makeStore();
    await store.dispatch(synthApi.endpoints.generate.initiate({ prompt: 'kick' }));
    expect(store.getState().synth.status).toBe('Loading');
  });

  it('deleteUser logs out on success only', async () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('t'));
    server.setHandler(() => ({ status: 500, body: {} }));
    await store.dispatch(authApi.endpoints.deleteUser.initiate(undefined));
    expect(store.getState().auth.token).toBe('t');
    server.setHandler(() => ({ status: 200, body: {} }));
    await store.dispatch(authApi.endpoints.deleteUser.initiate(undefined));
    expect(store.getState().auth.token).toBeNull();
  });
});
