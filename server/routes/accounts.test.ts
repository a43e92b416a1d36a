import type { RunningServer } from '../index';
import { botToken, call, logIn, PASSWORD, register, signUp, startTestServer } from '../testing/client';

describe('accounts', () => {
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    server = await startTestServer();
    api = server.apiBaseUrl;
  });

  afterAll(() => server.close());

  describe('account life', () => {
    it('registers, logs in, reads the user and profile, deletes, and then refuses the token', async () => {
      const registered = await register(api, 'Life@Example.com', { name: 'Lena Life' });
      expect(registered.status).toBe(201);
      expect(registered.body).not.toHaveProperty('token');

      const loggedIn = await logIn(api, 'life@EXAMPLE.com');
      expect(loggedIn.status).toBe(200);
      const token: string = loggedIn.body.token;
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

      const user = await call(api, 'GET', 'auth/user', { token });
      expect(user.status).toBe(200);
      expect(user.body).toMatchObject({ name: 'Lena Life', email: 'Life@Example.com', displayName: 'Life' });
      expect(user.body.avatar).toMatch(/^[0-9a-f]{24}$/);

      const profile = await call(api, 'GET', 'auth/user/profile', { token });
      expect(profile.status).toBe(200);
      expect(profile.body.profile).toMatchObject({ _id: user.body._id, name: 'Lena Life', avatar: user.body.avatar });

      const avatar = await call(api, 'GET', `assets/download/${user.body.avatar}/preview`, { token });
      expect(avatar.status).toBe(200);

      const deleted = await call(api, 'DELETE', 'auth/user', { token });
      expect(deleted.status).toBe(200);

      for (const path of ['auth/user', 'auth/user/profile', `assets/download/${user.body.avatar}/preview`]) {
        const refused = await call(api, 'GET', path, { token });
        expect(refused.status).toBe(401);
        expect(refused.body.msg).toEqual(expect.any(String));
      }
      expect((await call(api, 'DELETE', 'auth/user', { token })).status).toBe(401);
      expect((await logIn(api, 'life@example.com')).status).toBe(401);
      expect((await fetch(avatar.body.url)).status).toBe(404);
      expect((await register(api, 'life@example.com')).status).toBe(201);
    });

    it('deletes the account\'s mails with it, and no one else\'s', async () => {
      const token = await signUp(api, 'mailed@example.com');
      await register(api, 'kept@example.com');
      for (const email of ['mailed@example.com', 'kept@example.com', 'mailed@example.com']) {
        expect((await call(api, 'POST', 'auth/forgot-password', { body: { email } })).status).toBe(200);
      }
      const before = (await server.outbox()).map((mail) => mail.to);
      expect(before.filter((to) => to === 'mailed@example.com')).toHaveLength(2);
      expect((await call(api, 'DELETE', 'auth/user', { token })).status).toBe(200);
      const after = (await server.outbox()).map((mail) => mail.to);
      expect(after).not.toContain('mailed@example.com');
      expect(after.filter((to) => to === 'kept@example.com')).toHaveLength(1);
    });

    it('gives every log-in its own token, and each one works', async () => {
      await register(api, 'twice@example.com');
      const first = (await logIn(api, 'twice@example.com')).body.token;
      const second = (await logIn(api, 'twice@example.com')).body.token;
      expect(first).not.toBe(second);
      for (const token of [first, second]) expect((await call(api, 'GET', 'auth/user', { token })).body.email).toBe('twice@example.com');
    });

    it.each([
      ['no authorization header', {}],
      ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ] satisfies [string, Record<string, string>][])('refuses %s with 401 and a msg', async (_case, headers) => {
      for (const [method, path] of [
        ['GET', 'auth/user'],
        ['GET', 'auth/user/profile'],
        ['DELETE', 'auth/user'],
        ['GET', 'tasks/0123456789abcdef01234567'],
        ['GET', 'assets/download/0123456789abcdef01234567/preview'],
      ]) {
        const answer = await call(api, method, path, { headers });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ msg: expect.any(String), code: 'unauthorized' });
      }
      const generate = await call(api, 'POST', 'assets/text/generate', { headers, body: { prompt: 'bass' } });
      expect(generate.status).toBe(401);
    });
  });

  describe('registration', () => {
    beforeAll(() => register(api, 'taken@example.com'));

    it.each([
      ['a missing email', { email: undefined }, 400, 'Please enter a valid email address.'],
      ['a malformed email', { email: 'ann@' }, 400, 'Please enter a valid email address.'],
      ['an email that is not text', { email: 42 }, 400, 'Please enter a valid email address.'],
      ['a missing name', { name: undefined }, 400, 'Please enter a name.'],
      ['a blank name', { name: '   ' }, 400, 'Please enter a name.'],
      ['a missing password', { password: undefined }, 400, 'Please enter a password.'],
      ['a short password', { password: 'short' }, 400, 'Please choose a password of at least 8 characters.'],
      ['no bot-check token', { recaptchaToken: undefined }, 400, 'The bot check failed. Please try again.'],
      ['a bot-check token of the login action', { recaptchaToken: botToken('login') }, 400, 'The bot check failed. Please try again.'],
      ['a bot-check token without its random part', { recaptchaToken: 'local:register:' }, 400, 'The bot check failed. Please try again.'],
      ['an address taken in another case', { email: 'TAKEN@example.com' }, 409, 'An account with this email address already exists.'],
    ] satisfies [string, Record<string, unknown>, number, string][])('refuses %s', async (_case, fields, status, msg) => {
      const answer = await register(api, `new-${status}-${msg.length}@example.com`, fields);
      expect(answer.status).toBe(status);
      expect(answer.body.msg).toBe(msg);
    });
  });

  describe('log-in', () => {
    beforeAll(() => register(api, 'member@example.com'));

    it.each([
      ['a wrong password', { password: 'not the password' }, 401, 'Incorrect email or password.'],
      ['an unknown address', { email: 'stranger@example.com' }, 401, 'Incorrect email or password.'],
      ['a missing password', { password: '' }, 400, 'Please enter your password.'],
      ['a bot-check token of the register action', { recaptchaToken: botToken('register') }, 400, 'The bot check failed. Please try again.'],
      ['a bot-check token of another kind', { recaptchaToken: 'a-real-looking-token' }, 400, 'The bot check failed. Please try again.'],
    ] satisfies [string, Record<string, unknown>, number, string][])('refuses %s', async (_case, fields, status, msg) => {
      const answer = await call(api, 'POST', 'auth/login', {
        body: { email: 'member@example.com', password: PASSWORD, recaptchaToken: botToken('login'), ...fields },
      });
      expect(answer.status).toBe(status);
      expect(answer.body.msg).toBe(msg);
      expect(answer.body).not.toHaveProperty('token');
    });
  });

  describe('bad requests', () => {
    it.each([
      ['a body that is not JSON', { rawBody: '{"email": ' }, 400, 'The request body is not valid JSON.'],
      ['a JSON array', { body: [1, 2] }, 400, 'The request body must be a JSON object.'],
      ['a JSON text', { body: 'hello' }, 400, 'The request body must be a JSON object.'],
      ['no body at all', {}, 400, 'The request body must be a JSON object.'],
      ['a body that is not JSON at all', { rawBody: 'email=a', contentType: 'application/x-www-form-urlencoded' }, 415, 'Please send the request body as JSON.'],
      ['a body over the size limit', { body: { email: 'a@b.co', password: 'x'.repeat(20000) } }, 413, 'The request body is too large (at most 16 KiB).'],
    ] satisfies [string, object, number, string][])('answers %s with its status and a msg', async (_case, options, status, msg) => {
      const answer = await call(api, 'POST', 'auth/login', options);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(answer.body.msg).toBe(msg);
    });

    it.each([
      ['GET', 'auth/unknown'],
      ['PUT', 'auth/user'],
      ['POST', 'tasks/0123456789abcdef01234567'],
      ['GET', 'assets/download/0123456789abcdef01234567'],
    ])('answers %s %s with a JSON 404', async (method, path) => {
      const answer = await call(api, method, path);
      expect(answer.status).toBe(404);
      expect(answer.body.msg).toEqual(expect.any(String));
    });

    it.each([
      ['a broken percent-encoding', 'tasks/%E0%A4%A', 400],
      ['an overlong identifier', `assets/download/${'a'.repeat(200)}/preview`, 414],
    ])('answers a path with %s with its status and a JSON msg', async (_case, path, status) => {
      const answer = await call(api, 'GET', path);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ msg: 'The request could not be read.', code: 'bad_request' });
    });
  });

  describe('social sign-in stand-ins', () => {
    it.each([
      ['google', 'auth/google/callback/app', (email: string) => ({ accessToken: `local-google:${email}` })],
      ['facebook', 'auth/facebook/callback/app', (email: string) => ({ accessToken: `local-facebook:${email}` })],
      [
        'apple',
        'auth/apple/callback/app',
        (email: string) => ({
          user: '001234.abcdef',
          email,
          fullName: { givenName: 'Ada', familyName: 'Apple', middleName: null, namePrefix: null, nameSuffix: null, nickname: null },
          identityToken: `local-apple:${email}`,
          authorizationCode: 'c0de',
          realUserStatus: 1,
          state: null,
        }),
      ],
    ] satisfies [string, string, (email: string) => object][])('%s creates the account on first use and signs the same one in later', async (provider, path, credential) => {
      const email = `${provider}-user@example.com`;
      const first = await call(api, 'POST', path, { body: credential(email) });
      expect(first.status).toBe(200);
      const user = await call(api, 'GET', 'auth/user', { token: first.body.token });
      expect(user.body).toMatchObject({ email, displayName: `${provider}-user` });
      expect(user.body.avatar).toMatch(/^[0-9a-f]{24}$/);
      if (provider === 'apple') expect(user.body.name).toBe('Ada Apple');

      const again = await call(api, 'POST', path, { body: credential(email.toUpperCase()) });
      expect(again.body.token).not.toBe(first.body.token);
      expect((await call(api, 'GET', 'auth/user', { token: again.body.token })).body._id).toBe(user.body._id);
    });

    it('signs an e-mail account in through a provider with the same address', async () => {
      await register(api, 'both@example.com');
      const byMail = await call(api, 'GET', 'auth/user', { token: (await logIn(api, 'both@example.com')).body.token });
      const byGoogle = await call(api, 'POST', 'auth/google/callback/app', { body: { accessToken: 'local-google:both@example.com' } });
      expect((await call(api, 'GET', 'auth/user', { token: byGoogle.body.token })).body._id).toBe(byMail.body._id);
    });

    it.each([
      ['google', 'auth/google/callback/app', { accessToken: 'local-facebook:x@example.com' }, 'Google sign-in could not be verified.'],
      ['google', 'auth/google/callback/app', { accessToken: 'local-google:not-an-address' }, 'Google sign-in could not be verified.'],
      ['google', 'auth/google/callback/app', {}, 'Google sign-in could not be verified.'],
      ['facebook', 'auth/facebook/callback/app', { accessToken: 'EAAB-real-looking' }, 'Facebook sign-in could not be verified.'],
      ['apple', 'auth/apple/callback/app', { identityToken: 'local-google:x@example.com', email: 'x@example.com' }, 'Apple sign-in could not be verified.'],
      ['apple', 'auth/apple/callback/app', { email: 'x@example.com' }, 'Apple sign-in could not be verified.'],
    ] satisfies [string, string, object, string][])('%s refuses a credential it did not issue', async (_provider, path, body, msg) => {
      const answer = await call(api, 'POST', path, { body });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ msg, code: 'invalid_credential' });
      expect(['-5', 'cancelled', 'ERR_REQUEST_CANCELED']).not.toContain(answer.body.code);
    });
  });

  describe('password reset', () => {
    it('answers known and unknown addresses alike and mails a single-use code only to the known one', async () => {
      await register(api, 'forgetful@example.com', { name: 'Fay' });
      const oldToken = (await logIn(api, 'forgetful@example.com')).body.token;
      const before = (await server.outbox()).length;

      const known = await call(api, 'POST', 'auth/forgot-password', { body: { email: 'Forgetful@example.com' } });
      const unknown = await call(api, 'POST', 'auth/forgot-password', { body: { email: 'nobody@example.com' } });
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(known.status);
      expect(unknown.body).toEqual(known.body);

      const mails = (await server.outbox()).slice(before);
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatchObject({ to: 'forgetful@example.com', subject: 'Reset your Tunewick password' });
      const code = /^http:\/\/127\.0\.0\.1:\d+\/reset-password\?code=([A-Za-z0-9_-]{43})$/m.exec(mails[0].body)?.[1];
      expect(code).toBeDefined();

      const changed = await call(api, 'POST', 'auth/reset-password', { body: { code, password: 'a brand new secret' } });
      expect(changed.status).toBe(200);
      expect((await logIn(api, 'forgetful@example.com', 'a brand new secret')).status).toBe(200);
      expect((await logIn(api, 'forgetful@example.com')).status).toBe(401);
      expect((await call(api, 'GET', 'auth/user', { token: oldToken })).status).toBe(401);

      const reused = await call(api, 'POST', 'auth/reset-password', { body: { code, password: 'yet another secret' } });
      expect(reused.status).toBe(400);
      expect(reused.body.msg).toBe('This reset code is not valid or has expired.');
    });

    it.each([
      ['an empty address', { email: '' }],
      ['a malformed address', { email: 'not an address' }],
      ['no address', {}],
    ])('refuses %s with 400 and a msg', async (_case, body) => {
      const answer = await call(api, 'POST', 'auth/forgot-password', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.msg).toBe('Please enter a valid email address.');
    });
  });
});

describe('sign-in rate limit', () => {
  let server: RunningServer;
  let now = 1_800_000_000_000;

  beforeAll(async () => {
    server = await startTestServer({ rateLimitPerMin: 3, clock: () => now });
  });

  afterAll(() => server.close());

  it('refuses a client past its limit with 429 across the sign-in endpoints until the minute has passed', async () => {
    const api = server.apiBaseUrl;
    const token = await signUp(api, 'limited@example.com');
    expect((await call(api, 'POST', 'auth/forgot-password', { body: { email: 'limited@example.com' } })).status).toBe(200);

    now += 15_000;
    const refused = await logIn(api, 'limited@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ msg: 'Too many attempts. Please wait 45 seconds and try again.', code: 'rate_limited' });
    expect(refused.headers.get('retry-after')).toBe('45');
    expect((await call(api, 'POST', 'auth/google/callback/app', { body: { accessToken: 'local-google:limited@example.com' } })).status).toBe(429);
    expect((await call(api, 'GET', 'auth/user', { token })).status).toBe(200);

    now += 45_000;
    expect((await logIn(api, 'limited@example.com')).status).toBe(200);
  });
});

describe('request log', () => {
  it('holds no password, token, reset code or file signature', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logRequests: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const api = server.apiBaseUrl;
      const token = await signUp(api, 'private@example.com');
      const user = await call(api, 'GET', 'auth/user', { token });
      const address = await call(api, 'GET', `assets/download/${user.body.avatar}/preview`, { token });
      await fetch(address.body.url);
      await call(api, 'POST', 'auth/forgot-password', { body: { email: 'private@example.com' } });
      const code = /\?code=([A-Za-z0-9_-]{43})$/m.exec((await server.outbox())[0].body)![1];
      await call(api, 'POST', 'auth/reset-password', { body: { code, password: 'another long secret' } });

      const log = lines.join('');
      expect(log).toContain('/api/auth/login');
      for (const secret of [PASSWORD, 'another long secret', token, code, new URL(address.body.url).searchParams.get('signature')!]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
