/*
 * Checks what the store shows to the Redux development tools: nothing in a production build, and
 * no secret in development. A fake hook is put on `globalThis` first and the app's modules are
 * required only afterwards, since the hook has to exist when the store code loads. The hook keeps
 * the sanitizers and the raw actions, and the test applies those sanitizers itself to compare raw
 * with shown.
 */
import type { Action, StoreEnhancer } from '@reduxjs/toolkit';

import { startTestServer, type TestServer } from '@/testing/testServer';

type Options = { actionSanitizer?: (action: Action) => Action; stateSanitizer?: (state: unknown) => unknown };

// A stand-in for the browser extension's hook, in place before the state container loads: it
// records the options it is given and, like the extension, every action that reaches the reducer.
const extension = { options: [] as Options[], actions: [] as Action[] };
(globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown }).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = (
  options: Options,
) => {
  extension.options.push(options);
  const recording: StoreEnhancer = (createStore) => (reducer, preloadedState) =>
    createStore((state, action) => {
      extension.actions.push(action);
      return reducer(state, action);
    }, preloadedState);
  // Composes from right to left: for enhancers a and b the result is a(b(recording(createStore))).
  // `recording` is innermost, so it wraps the reducer itself and sees the plain actions that
  // middleware has let through, not thunks.
  return (...enhancers: StoreEnhancer[]) =>
    [...enhancers, recording].reduce((outer, inner) => (createStore) => outer(inner(createStore)));
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the extension's hook is in place */
const { makeStore } = require('@/store') as typeof import('@/store');
const { authApi } = require('@/services/authApi') as typeof import('@/services/authApi');
const { config } = require('@/config') as typeof import('@/config');
const { initBotCheck } = require('@/platform/botCheck') as typeof import('@/platform/botCheck');
/* eslint-enable @typescript-eslint/no-require-imports */

function makeStoreBuiltFor(nodeEnv: string) {
  // Emptied in place before each store is made, so the counts checked later belong to that store
  // alone.
  extension.options.length = 0;
  extension.actions.length = 0;
  const env = process.env as Record<string, string | undefined>;
  const previous = env.NODE_ENV;
  // Holds only while `makeStore` runs; `finally` puts the former value back even when it throws.
  env.NODE_ENV = nodeEnv;
  try {
    return makeStore();
  } finally {
    env.NODE_ENV = previous;
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(({ url }) =>
    url === '/api/auth/login' ? { body: { token: 'sign-in-token-123' } } : { body: { name: 'Ada' } },
  );
  config.apiBaseUrl = `${server.url}/api`;
  await initBotCheck('site-key', 10000);
});
afterAll(() => server.close());

describe('the development tools', () => {
  it('are off in a production build', () => {
    const store = makeStoreBuiltFor('production');
    store.dispatch({ type: 'probe' });
    expect(extension.options).toEqual([]);
    expect(extension.actions).toEqual([]);
  });

  it('in development never show a password or the sign-in token', async () => {
    const store = makeStoreBuiltFor('development');
    const logIn = { email: 'ada@example.com', password: 'hunter2-secret', recaptchaSource: 'ios' };
    await store.dispatch(authApi.endpoints.logIn.initiate(logIn));
    await store.dispatch(authApi.endpoints.getUser.initiate());
    await store.dispatch(authApi.endpoints.getUserProfile.initiate());

    expect(extension.options).toHaveLength(1);
    const [{ actionSanitizer, stateSanitizer }] = extension.options;
    const raw = JSON.stringify([extension.actions, store.getState()]);
    // Shows first that the secrets were really recorded; without this, the checks on the sanitized
    // text could pass on data that never held them.
    expect(raw).toContain('hunter2-secret');
    expect(raw).toContain('sign-in-token-123');

    const shown = JSON.stringify([extension.actions.map(actionSanitizer!), stateSanitizer!(store.getState())]);
    expect(shown).not.toContain('hunter2-secret');
    expect(shown).not.toContain('sign-in-token-123');
    // The e-mail address and an action type still come through, so sanitizers that blank out
    // everything would not pass.
    expect(shown).toContain('ada@example.com');
    expect(shown).toContain('auth/storeToken');
  });
});
