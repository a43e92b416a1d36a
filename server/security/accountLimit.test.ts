/*
 * Runs a real service against its per-account log-in limit, with a clock that the tests move by
 * hand. Guesses go out through a helper that changes the sender's address, so a 429 here comes
 * from the count kept for the account. The three tests share the service, the clock and the
 * address counter, and stay apart by using accounts of their own.
 */
import type { RunningServer } from '../index';
import { botToken, call, PASSWORD, register, startTestServer } from '../testing/client';
import { callFrom } from '../testing/proxy';

// Each starts a service of its own, which a loaded machine may take seconds to bring up.

const from = (i: number) => `127.0.1.${i}`;
const logInBody = (email: string, password: string) => ({ email, password, recaptchaToken: botToken('login'), recaptchaSource: 'tunewickapp_android' });

describe('the per-account sign-in limit', () => {
  let server: RunningServer;
  let now = 1_800_000_000_000;
  // Grows across the tests, to 68 after a full run. It becomes the last part of an IPv4 address,
  // so it must not pass 255.
  let address = 0;
  // Every attempt comes from an address of its own, each far under its per-address limit.
  const attempt = (email: string, password: string) => callFrom(from(++address), `${server.apiBaseUrl}/auth/login`, 'POST', logInBody(email, password));

  beforeAll(async () => {
    server = await startTestServer({ rateLimitPerMin: 5, clock: () => now });
  });
  afterAll(() => server.close());

  it('holds every address back after 10 failures, the right password too, for a wait that grows per failure', async () => {
    await register(server.apiBaseUrl, 'victim@example.com');
    // The tenth failure sets the first wait, 30 s * 2 ** (10 - 10) = 30 s, yet still gets 401
    // itself: a lock holds back only the attempts after it.
    for (let i = 0; i < 10; i++) expect((await attempt('victim@example.com', `guess number ${i}`)).status).toBe(401);

    const held = await attempt('Victim@Example.com', PASSWORD);
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('30');
    expect(held.body).toEqual({
      msg: 'Too many failed log-ins to this account. Please wait 30 seconds and try again, or reset your password.',
      code: 'rate_limited',
    });
    // Another account is not held back.
    await register(server.apiBaseUrl, 'bystander@example.com');
    expect((await attempt('bystander@example.com', PASSWORD)).status).toBe(200);

    now += 30_000;
    // The lock ends exactly at this moment, so the guess reaches the password check. It is failure
    // 11, since the refused try was not counted, and sets 30 s * 2 = 60 s.
    expect((await attempt('victim@example.com', 'one more guess')).status).toBe(401);
    const longer = await attempt('victim@example.com', PASSWORD);
    expect(longer.status).toBe(429);
    expect(longer.headers['retry-after']).toBe('60');

    now += 60_000;
    expect((await attempt('victim@example.com', PASSWORD)).status).toBe(200);
    // A success forgets the failures.
    for (let i = 0; i < 9; i++) expect((await attempt('victim@example.com', `guess again ${i}`)).status).toBe(401);
    expect((await attempt('victim@example.com', PASSWORD)).status).toBe(200);
  });

  it('keeps the owner\'s password reset open, and a new password ends the wait', async () => {
    await register(server.apiBaseUrl, 'owner@example.com');
    for (let i = 0; i < 10; i++) await attempt('owner@example.com', `guess number ${i}`);
    expect((await attempt('owner@example.com', PASSWORD)).status).toBe(429);

    const asked = await callFrom(from(++address), `${server.apiBaseUrl}/auth/forgot-password`, 'POST', { email: 'owner@example.com' });
    expect(asked.status).toBe(200);
    const code = /\?code=([A-Za-z0-9_-]+)$/m.exec((await server.outbox()).at(-1)!.body)![1];
    expect((await call(server.apiBaseUrl, 'POST', 'auth/reset-password', { body: { code, password: 'a brand new secret' } })).status).toBe(200);
    // The clock has not moved since the 429, so the reset must have ended the wait.
    expect((await attempt('owner@example.com', 'a brand new secret')).status).toBe(200);
  });

  it('lets at most 10 of 30 guesses sent at once reach the password check', async () => {
    await register(server.apiBaseUrl, 'burst@example.com');
    // Attempts are counted before their passwords are checked and the clock stands still: the
    // tenth sets the lock, and the other 20 meet it.
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt('burst@example.com', `parallel guess ${i}`).then((answer) => answer.status)));
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });
});
