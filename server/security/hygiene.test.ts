/*
 * Sends awkward Unicode through the service's HTTP routes and checks what is refused, what is
 * cleaned and what is stored. Text a user types is refused with 400 and a message; a name from
 * Apple is cleaned instead, as the user cannot retype it there, while a bad address from a
 * provider fails the sign-in with 401. Stored values are read back through the user route, and
 * reset codes are taken from the outbox. Each suite keeps one service for all its rows, so a row
 * needs addresses of its own unless its requests are meant to store nothing.
 */
import type { RunningServer } from '../index';
import { botToken, call, logIn, register, signUp, startTestServer } from '../testing/client';

/**
 * Each text keeps "Ann" whole beside the bad character, because the Apple test expects the cleaned
 * name to begin with it. The surrogates are halves of a pair, which no valid text holds alone.
 */
const BAD_TEXTS: [string, string][] = [
  ['NUL', 'Ann\u0000Example'],
  ['ESC', 'Ann\u001b[31mExample'],
  ['BEL', 'Ann\u0007'],
  ['DEL', 'Ann\u007f'],
  ['a C1 control', 'Ann\u009bExample'],
  ['a bidirectional override', 'Ann\u202eelpmaxE'],
  ['a lone high surrogate', 'Ann\ud83d'],
  ['a lone low surrogate', '\ude00Ann'],
];

/** An Apple credential of the local stand-in, with the given name typed at sign-in. */
const apple = (email: string, givenName: string) => ({
  user: '001.x',
  email,
  fullName: { givenName, familyName: null },
  identityToken: `local-apple:${email}`,
  authorizationCode: 'c',
  realUserStatus: 1,
  state: null,
});

describe('text from outside', () => {
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    server = await startTestServer();
    api = server.apiBaseUrl;
  });

  afterAll(() => server.close());


  it.each(BAD_TEXTS)('refuses %s in a name, an e-mail address or a password at registration, storing nothing', async (kind, bad) => {
    const email = `reg-${kind.replace(/\W/g, '')}@example.com`;
    const name = await register(api, email, { name: bad });
    expect(name.status).toBe(400);
    expect(name.body.msg).toBe('The name may not hold control characters or broken characters.');
    const address = await register(api, `${bad}@example.com`);
    expect(address.status).toBe(400);
    expect(address.body.msg).toBe('Please enter a valid email address.');
    const password = await register(api, email, { password: `long enough ${bad}` });
    expect(password.status).toBe(400);
    expect(password.body.msg).toBe('The password may not hold control characters or broken characters.');
    // The same address now registers with 201. Had one of the refused tries stored an account,
    // this would be a 409.
    expect((await register(api, email)).status).toBe(201);
  });

  it.each(BAD_TEXTS)('refuses %s in the e-mail address of a log-in, a reset request and every provider sign-in', async (_kind, bad) => {
    const email = `x${bad}@example.com`;
    const login = await call(api, 'POST', 'auth/login', { body: { email, password: 'whatever you like', recaptchaToken: botToken('login') } });
    expect(login.status).toBe(400);
    expect(login.body.msg).toBe('Please enter a valid email address.');
    expect((await call(api, 'POST', 'auth/forgot-password', { body: { email } })).status).toBe(400);
    for (const [path, body] of [
      ['auth/google/callback/app', { accessToken: `local-google:${email}` }],
      ['auth/facebook/callback/app', { accessToken: `local-facebook:${email}` }],
      ['auth/apple/callback/app', apple(email, 'Ann')],
    ] as const) {
      // The address comes out of the provider's credential here, not out of a form field, so the
      // answer is a failed sign-in and not the 400 for a mistyped address.
      const answer = await call(api, 'POST', path, { body });
      expect(answer.status).toBe(401);
      expect(answer.body.msg).toMatch(/sign-in could not be verified\.$/);
    }
  });

  it.each(BAD_TEXTS)('strips %s from the name an Apple sign-in brings', async (kind, bad) => {
    const email = `apple-${kind.replace(/\W/g, '')}@example.com`;
    const answer = await call(api, 'POST', 'auth/apple/callback/app', { body: apple(email, bad) });
    expect(answer.status).toBe(200);
    const user = await call(api, 'GET', 'auth/user', { token: answer.body.token });
    expect(user.body.name).toMatch(/^Ann/);
    expect(user.body.name).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
    // The pattern above covers control and direction characters but not lone surrogates, which
    // this check finds.
    expect(user.body.name.isWellFormed()).toBe(true);
  });

  // The rows hold functions and not answers, because Jest builds the table before beforeAll has
  // set `api`. They sit on both sides of the cap: 101 characters are refused and 100 pass.
  it.each([
    ['registration', async () => register(api, 'long@example.com', { name: 'n'.repeat(101) }), 400],
    ['registration at the cap', async () => register(api, 'cap@example.com', { name: 'n'.repeat(100) }), 201],
  ])('caps names at 100 characters at %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body.msg).toBe('The name may hold at most 100 characters.');
  });

  it('cuts a 15,000-character name from Apple to 100 characters, without splitting a character', async () => {
    // The emoji takes two UTF-16 units, 100 and 101. A plain cut at 100 would keep half of it, so
    // the whole character goes and 99 letters remain.
    const answer = await call(api, 'POST', 'auth/apple/callback/app', { body: apple('huge@example.com', `${'a'.repeat(99)}😀${'b'.repeat(15000)}`) });
    const user = await call(api, 'GET', 'auth/user', { token: answer.body.token });
    expect(user.body.name).toBe('a'.repeat(99));
    const long = await call(api, 'POST', 'auth/apple/callback/app', { body: apple('long-apple@example.com', 'c'.repeat(15000)) });
    expect((await call(api, 'GET', 'auth/user', { token: long.body.token })).body.name).toBe('c'.repeat(100));
  });

  it('stores names and addresses in NFC, so the two spellings of one name are one text', async () => {
    // Registers with e and E followed by a combining accent, then logs in with the
    // single-character é. Both steps reach one account only if the address is normalized each
    // time.
    await register(api, 'zoe\u0301@example.com', { name: 'Zoe\u0301 E\u0301mile' });
    const user = await call(api, 'GET', 'auth/user', { token: (await logIn(api, 'zo\u00e9@example.com')).body.token });
    expect(user.body).toMatchObject({ name: 'Zo\u00e9 \u00c9mile', email: 'zo\u00e9@example.com' });
  });

  it('refuses control characters in a new password at reset and in a description', async () => {
    const token = await signUp(api, 'resetter@example.com');
    await call(api, 'POST', 'auth/forgot-password', { body: { email: 'resetter@example.com' } });
    const code = /[?&]code=([A-Za-z0-9_-]{43})$/m.exec((await server.outbox()).at(-1)!.body)![1];
    // The code is a real one, so the refusal must come from the password, as the message confirms.
    const reset = await call(api, 'POST', 'auth/reset-password', { body: { code, password: 'new\u0000password' } });
    expect(reset.status).toBe(400);
    expect(reset.body.msg).toBe('The password may not hold control characters or broken characters.');
    const prompt = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'bass\u001b[2J' } });
    expect(prompt.status).toBe(400);
    expect(prompt.body.msg).toBe('The prompt may not hold control characters or broken characters.');
  });
});

// These characters are valid Unicode but show as nothing or as empty space, so two different texts
// can look the same. The account made in beforeAll is the one that the look-alike addresses
// imitate.
describe('invisible, direction and blank-looking characters', () => {
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    server = await startTestServer();
    api = server.apiBaseUrl;
    await register(api, 'twin@example.com');
  });
  afterAll(() => server.close());

  const nameOf = async (answer: { body: { token: string } }) => (await call(api, 'GET', 'auth/user', { token: answer.body.token })).body.name;
  // Takes the newest message in the outbox, so it must be read before anything else sends mail.
  const resetCode = async () => {
    await call(api, 'POST', 'auth/forgot-password', { body: { email: 'twin@example.com' } });
    return /[?&]code=([A-Za-z0-9_-]{43})$/m.exec((await server.outbox()).at(-1)!.body)![1];
  };

  // kind, character, what a typed name with it gets, what an Apple name with it becomes
  it.each([
    ['a left-to-right mark', '\u200e', 'invisible', 'Ann'],
    ['a right-to-left mark', '\u200f', 'invisible', 'Ann'],
    ['an Arabic letter mark', '\u061c', 'invisible', 'Ann'],
    ['a zero-width space', '\u200b', 'invisible', 'Ann'],
    ['a word joiner', '\u2060', 'invisible', 'Ann'],
    ['a byte order mark', '\ufeff', 'invisible', 'Ann'],
    ['a soft hyphen', '\u00ad', 'invisible', 'Ann'],
    ['a tag letter', '\u{e0041}', 'invisible', 'Ann'],
    ['the cancel tag', '\u{e007f}', 'invisible', 'Ann'],
    ['a Hangul filler', '\u3164', 'blank', 'twin'],
    ['the blank Braille pattern', '\u2800', 'blank', 'twin'],
  ] as const)('%s: refused in every address and new password, refused or blank in a typed name, stripped from a provider name', async (_kind, c, typed, appleName) => {
    // Looks like the registered address on screen. If the character were dropped instead of
    // refused, registering would find the existing account and answer 409, not 400.
    const lookAlike = `twin${c}@example.com`;
    for (const answer of [
      await register(api, lookAlike),
      await logIn(api, lookAlike),
      await call(api, 'POST', 'auth/forgot-password', { body: { email: lookAlike } }),
    ]) {
      expect(answer.status).toBe(400);
      expect(answer.body.msg).toBe('Please enter a valid email address.');
    }
    for (const [path, body] of [
      ['auth/google/callback/app', { accessToken: `local-google:${lookAlike}` }],
      ['auth/facebook/callback/app', { accessToken: `local-facebook:${lookAlike}` }],
      ['auth/apple/callback/app', apple(lookAlike, 'Ann')],
    ] as const) {
      expect((await call(api, 'POST', path, { body })).status).toBe(401);
    }

    // The Hangul filler and the Braille blank belong to the blank kind, for which the password
    // steps are skipped; they are tested as names made of nothing else.
    const blankOnly = typed === 'blank';
    const password = blankOnly ? null : `long enough ${c}secret`;
    if (password) {
      const registered = await register(api, 'new-twin@example.com', { password });
      expect(registered.body.msg).toBe('The password may not hold invisible or direction characters.');
      const code = await resetCode();
      const reset = await call(api, 'POST', 'auth/reset-password', { body: { code, password } });
      expect(reset.status).toBe(400);
      expect(reset.body.msg).toBe('The password may not hold invisible or direction characters.');
      // Posts the same code again through the HTML form. The answer is still about the password,
      // so the refused first try did not get in the way, and `confirm` repeats the password to
      // rule out a mismatch.
      const page = await fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password, confirm: password }).toString(),
      });
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('The password may not hold invisible or direction characters.');
    }

    // A name of only blanks and a space counts as empty and gets the message for a missing name,
    // while one invisible character after "Ann" is reported as such.
    const named = await register(api, 'named-twin@example.com', { name: blankOnly ? `${c}${c} ${c}` : `Ann${c}` });
    expect(named.status).toBe(400);
    expect(named.body.msg).toBe(blankOnly ? 'Please enter a name.' : 'The name may not hold invisible or direction characters.');

    const fresh = await call(api, 'POST', 'auth/apple/callback/app', { body: apple(`apple-${c.codePointAt(0)}@example.com`, blankOnly ? `${c}${c}` : `Ann${c}`) });
    expect(fresh.status).toBe(200);
    // "twin" in the table marks rows where nothing is left of the name. The account is then named
    // after the part of its address before the @, here apple-12644 for the Hangul filler.
    expect(await nameOf(fresh)).toBe(appleName === 'twin' ? `apple-${c.codePointAt(0)}` : appleName);
  });

  it.each([
    ['full-width letters', 'ｔｗｉｎ@example.com'],
    ['capitals', 'TWIN@EXAMPLE.COM'],
    ['a full-width at sign', 'twin\uff20example.com'],
  ])('compares addresses after NFKC and case folding: %s find the one account', async (_kind, spelling) => {
    // The 409 shows that the spelling meets the account made in beforeAll, and the log-in that it
    // can be used to sign in.
    expect((await register(api, spelling)).status).toBe(409);
    expect((await logIn(api, spelling)).status).toBe(200);
  });

  it('folds ß and ss into one address, whichever was made first', async () => {
    expect((await register(api, 'strauß@example.com')).status).toBe(201);
    // Lower-casing alone leaves ß as it is, so strauß and strauss would stay two accounts. Full
    // case folding turns ß into ss, and both compare equal.
    expect((await register(api, 'STRAUSS@example.com')).status).toBe(409);
    expect((await logIn(api, 'Strauss@Example.com')).status).toBe(200);
    // Folding serves comparison only: the account still shows the address as it was registered,
    // with its ß.
    expect((await call(api, 'GET', 'auth/user', { token: (await logIn(api, 'strauss@example.com')).body.token })).body.email).toBe('strauß@example.com');
  });
});
