import type { RunningServer } from '../index';
import { botToken, PASSWORD, register, startTestServer } from '../testing/client';
import { callFrom, startProxy } from '../testing/proxy';
import type { TrustProxy } from './clientAddress';

// Each starts a service of its own, which a loaded machine may take seconds to bring up.

const BAD = '127.0.0.2';
const GOOD = '127.0.0.3';

const logInBody = (email: string, password: string) => ({ email, password, recaptchaToken: botToken('login'), recaptchaSource: 'tunewickapp_android' });

describe('per-address limits behind a proxy', () => {
  let server: RunningServer;
  let proxy: { url: string; close(): Promise<void> };

  afterEach(async () => {
    await proxy?.close();
    await server?.close();
  });

  it.each([
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.1']],
  ] satisfies [string, TrustProxy][])('with TRUST_PROXY as %s, limit the bad client behind the proxy and not the good one', async (_kind, trustProxy) => {
    server = await startTestServer({ rateLimitPerMin: 3, trustProxy });
    proxy = await startProxy(server.url);
    await register(server.apiBaseUrl, 'good@example.com');
    const login = `${proxy.url}/api/auth/login`;

    const bad: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The bad client names itself someone new each time; only the address the proxy adds counts.
      bad.push((await callFrom(BAD, login, 'POST', logInBody('victim@example.com', `guess ${i} guess`), { 'x-forwarded-for': `203.0.113.${i}` })).status);
    }
    expect(bad).toEqual([401, 401, 401, 429, 429]);

    const good = await callFrom(GOOD, login, 'POST', logInBody('good@example.com', PASSWORD));
    expect(good.status).toBe(200);
    expect(good.body.token).toEqual(expect.any(String));
  });

  it('without TRUST_PROXY, ignores X-Forwarded-For and keys the limit on the connecting address', async () => {
    server = await startTestServer({ rateLimitPerMin: 3 });
    proxy = await startProxy(server.url);
    const direct: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await callFrom(BAD, `${server.apiBaseUrl}/auth/login`, 'POST', logInBody('victim@example.com', `guess ${i} guess`), {
        'x-forwarded-for': `203.0.113.${i}`,
      });
      direct.push(answer.status);
    }
    expect(direct).toEqual([401, 401, 401, 429, 429]);
    // Every client behind an untrusted proxy shares the proxy's address, and so its limit.
    expect((await callFrom(GOOD, `${proxy.url}/api/auth/login`, 'POST', logInBody('good@example.com', PASSWORD))).status).toBe(401);
  });
});
