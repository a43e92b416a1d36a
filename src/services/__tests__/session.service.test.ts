/*
 * Exercises logging out against a server started for this suite, whose address is written into the
 * shared config object. Each test puts a token in a fresh store and dispatches endSession, then
 * checks that the token has gone before anything is awaited. The outcome of the revocation request
 * is followed through the mutation entries of the api slice.
 */
import { startServer, type RunningServer } from '../../../server/index';
import { call, signUp } from '../../../server/testing/client';

import { config } from '@/config';
import { endSession } from '@/services/session';
import { makeStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { until } from '@/testing/eventually';

let service: RunningServer;
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  service = await startServer({ port: 0, dataDir: ':memory:', webDir: null, taskDelayMs: 0, passwordCost: 10 });
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  config.apiBaseUrl = service.apiBaseUrl;
});
afterAll(async () => {
  config.apiBaseUrl = originalBase;
  await service.close();
});

describe('logging out against the local service', () => {
  it('signs out at once and the service then refuses the token, while the account\'s other sessions go on', async () => {
    const token = await signUp(service.apiBaseUrl, 'leaving@example.com');
    const other = await signUp(service.apiBaseUrl, 'staying@example.com');
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken(token));
    store.dispatch(endSession());
    expect(store.getState().auth.token).toBeNull();
    // Without this wait the GET below could overtake the revocation and still be answered with
    // 200.
    await until(() => Object.values(store.getState().api.mutations).some((entry) => entry?.status === 'fulfilled'), 'the revocation to be answered');
    expect((await call(service.apiBaseUrl, 'GET', 'auth/user', { token })).status).toBe(401);
    expect((await call(service.apiBaseUrl, 'GET', 'auth/user', { token: other })).status).toBe(200);
  });

  it('signs out as well when the service cannot be reached', async () => {
    config.apiBaseUrl = 'http://127.0.0.1:1/api';
    try {
      const store = makeStore();
      store.dispatch(authSlice.actions.storeToken('some-token'));
      store.dispatch(endSession());
      expect(store.getState().auth.token).toBeNull();
      // The revocation fails to connect; once it has, the user is still signed out.
      await until(() => Object.values(store.getState().api.mutations).some((entry) => entry?.status === 'rejected'));
      expect(store.getState().auth.token).toBeNull();
    } finally {
      // The config object is shared, so the dead address must not outlive this test, even when an
      // expectation throws.
      config.apiBaseUrl = service.apiBaseUrl;
    }
  });
});
