/*
 * Drives the password reset from the outside, as a person with a mail and a browser would: ask for
 * a mail, take the link from the outbox, open the page, post its form, then log in to see which
 * password holds. The first group shares one server and its captured log, and each test that needs
 * an account registers its own address. The limit test starts a server with a low limit, and the
 * outbox tests run the command against the records of a live service.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer } from '../index';
import { formatMails, latestMails, readOutboxOptions } from '../outbox';
import { call, logIn, PASSWORD, register, startTestServer } from '../testing/client';
import { freshRecords } from '../testing/backend';

/**
 * The m flag makes ^ and $ match at line ends, so the link must fill a whole line of the mail.
 * Without such a line the result is undefined.
 */
const linkIn = (body: string) => /^(http:\/\/\S+\/reset-password\?code=[A-Za-z0-9_-]+)$/m.exec(body)?.[1];

/**
 * Reads the body here because a response body can be read only once, while the tests look at the
 * page several times.
 */
async function openLink(link: string) {
  const response = await fetch(link);
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** Posts the page's form as a browser does, with the hidden code taken from the page. */
async function submitForm(base: string, html: string, password: string, confirm = password, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin', origin: base }) {
  // The value is used as it stands in the markup, without undoing HTML escapes; codes hold only
  // letters, digits, _ and -, which are never escaped.
  const code = /name="code" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  // The passed headers replace the default pair as a whole, so a test that gives only
  // sec-fetch-site sends no origin from here.
  const response = await fetch(`${base}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ code, password, confirm }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

/**
 * Returns the text up to the next tag, or undefined when the page has no alert.
 */
const alertOf = (html: string) => /role="alert"[^>]*>([^<]*)</.exec(html)?.[1];

describe('the reset page at the mail link', () => {
  let server: RunningServer;
  // Gathers the request log of the whole group, so that a test can search it for codes and
  // passwords.
  const lines: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ logRequests: true, logStream: { write: (line) => lines.push(line) } });
  });
  afterAll(() => server.close());

  // Takes the newest mail of the outbox, which is right only while the tests of this group run one
  // after another; the check of the recipient catches a mix-up.
  async function mailedLink(email: string) {
    await call(server.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email } });
    const mail = (await server.outbox()).at(-1)!;
    expect(mail.to).toBe(email);
    return linkIn(mail.body)!;
  }

  it("sets its text in the app's typeface, whose files it serves", async () => {
    const style = await fetch(`${server.url}/reset-password/style.css`).then((response) => response.text());
    // Reads the font addresses out of the style sheet itself, so a name there that no route serves
    // fails the test.
    const fonts = [...style.matchAll(/url\(([^)]+)\)/g)].map((match) => match[1]);
    expect(fonts).toHaveLength(2);
    for (const font of fonts) {
      const response = await fetch(`${server.url}${font}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('font/ttf');
      // A TrueType file begins with its version 1.0.
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    }
  });

  it('sets a new password that then logs in while the old one fails, and the link works once', async () => {
    await register(server.apiBaseUrl, 'reset@example.com', { name: 'Rita' });
    const link = await mailedLink('reset@example.com');
    expect(link.startsWith(`${server.url}/reset-password?code=`)).toBe(true);

    // Opening the link does not use it up: the form posted below still carries the same code.
    const form = await openLink(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(form.headers.get('cache-control')).toBe('no-store');
    // Its own origin only, which the form's post then names.
    expect(form.headers.get('referrer-policy')).toBe('same-origin');
    expect(form.html).toContain('at least 8 characters');
    // No script, no on... handler and no style attribute, all of which the page's content security
    // policy would block anyway.
    expect(form.html).not.toMatch(/<script|\son\w+=|style="/i);

    const done = await submitForm(server.url, form.html, 'a brand new secret');
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your password has been changed.');
    expect(done.html).toContain('<a class="button" href="/login">Log In</a>');
    expect((await logIn(server.apiBaseUrl, 'reset@example.com', 'a brand new secret')).status).toBe(200);
    // The old password must stop working, not merely be joined by the new one.
    expect((await logIn(server.apiBaseUrl, 'reset@example.com', PASSWORD)).status).toBe(401);

    const again = await openLink(link);
    expect(again.status).toBe(400);
    expect(alertOf(again.html)).toBe('This reset link is not valid or has expired.');
    expect(again.html).not.toContain('<form');
    // The first form's markup still holds the spent code, as a browser's back button would show
    // it. Posting it must neither succeed nor change the password, which the log-in below
    // confirms.
    const replayed = await submitForm(server.url, form.html, 'yet another secret');
    expect(alertOf(replayed.html)).toBe('This reset link is not valid or has expired.');
    expect((await logIn(server.apiBaseUrl, 'reset@example.com', 'a brand new secret')).status).toBe(200);

    const log = lines.join('');
    // Shows that the requests were logged at all; without it, the absence of secrets below would
    // prove nothing.
    expect(log).toContain('/reset-password');
    for (const secret of [new URL(link).searchParams.get('code')!, 'a brand new secret', 'yet another secret']) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    ['passwords that differ', 'one long secret', 'another long secret', 'The two passwords do not match.'],
    ['a password under the rule', 'short', 'short', 'Please choose a password of at least 8 characters.'],
    ['an empty password', '', '', 'Please enter a password.'],
  ])('keeps the form with a clear message for %s, and the link stays usable', async (_case, password, confirm, message) => {
    // Each row gets its own account from the lengths of its passwords: rule-15-19, rule-5-5 and
    // rule-0-0.
    const email = `rule-${password.length}-${confirm.length}@example.com`;
    await register(server.apiBaseUrl, email);
    const form = await openLink(await mailedLink(email));

    const refused = await submitForm(server.url, form.html, password, confirm);
    expect(refused.status).toBe(400);
    expect(alertOf(refused.html)).toBe(message);
    expect(refused.html).toContain('<form');
    // A refused form leaves the old password in force.
    expect((await logIn(server.apiBaseUrl, email, PASSWORD)).status).toBe(200);

    // Posts the form from the refusal page, not the first one, which shows that the page carried
    // the code over and that the code was not spent.
    expect((await submitForm(server.url, refused.html, 'a fine new secret')).status).toBe(200);
    expect((await logIn(server.apiBaseUrl, email, 'a fine new secret')).status).toBe(200);
  });

  // The three rows fail at different points: no code is there, a well-formed code matches no
  // record, and one that decodes to <b>x</b> does not have the form of a code.
  it.each([
    ['no code', '/reset-password'],
    ['an unknown code', `/reset-password?code=${'A'.repeat(43)}`],
    ['markup in the code', '/reset-password?code=%3Cb%3Ex%3C%2Fb%3E'],
  ])('answers %s with the invalid-link page and no form', async (_case, pathAndQuery) => {
    const page = await openLink(`${server.url}${pathAndQuery}`);
    expect(page.status).toBe(400);
    expect(alertOf(page.html)).toBe('This reset link is not valid or has expired.');
    expect(page.html).not.toContain('<form');
    // The markup from the address must not be echoed into the page.
    expect(page.html).not.toContain('<b>');
  });

  // These headers stand alone, without the default pair. The second row shows that a same-origin
  // claim does not outweigh a foreign origin.
  it.each([
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['another origin that says same-origin', { origin: 'https://elsewhere.example', 'sec-fetch-site': 'same-origin' }],
    ['a cross-site post', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a same-site post from a sibling host', { 'sec-fetch-site': 'same-site' }],
    ['a hidden origin without fetch metadata', { origin: 'null' }],
  ])('refuses %s with a 403 page and keeps the password and the link', async (_case, headers) => {
    // Strips everything but word characters from the header values to get one account per row,
    // such as cross-samesite or cross-httpselsewhereexample.
    const email = `cross-${Object.values(headers).join('').replace(/\W/g, '')}@example.com`;
    await register(server.apiBaseUrl, email);
    const form = await openLink(await mailedLink(email));
    const refused = await submitForm(server.url, form.html, 'a cross origin secret', 'a cross origin secret', headers);
    expect(refused.status).toBe(403);
    expect(refused.html).toContain('This form can only be sent from its own page.');
    expect((await logIn(server.apiBaseUrl, email, PASSWORD)).status).toBe(200);
    // The same form goes through with the default headers, so the refusal did not use up the code.
    expect((await submitForm(server.url, form.html, 'a same origin secret')).status).toBe(200);
  });

  // The word own is a placeholder: this table is built before beforeAll runs, when the server's
  // address is not known yet.
  it.each([
    ['a browser that hides the origin', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['a browser without fetch metadata', { origin: 'own' }],
    ['a client that is no browser', {}],
  ])('takes the post of %s', async (_case, headers: Record<string, string>) => {
    // Gives own-2-hidden, own-1-own and own-0- as the three account names.
    const email = `own-${Object.keys(headers).length}-${headers.origin ?? ''}@example.com`.replace(/null/, 'hidden');
    await register(server.apiBaseUrl, email);
    const form = await openLink(await mailedLink(email));
    // Swaps the placeholder for the real origin; the other rows are sent as they are.
    const sent = headers.origin === 'own' ? { origin: server.url } : headers;
    expect((await submitForm(server.url, form.html, 'a same origin secret', 'a same origin secret', sent)).status).toBe(200);
  });

  // The first body is 5 + 43 + 10 + 5000 = 5058 bytes, over the limit of 4096. Both rows fail
  // while the body is being read, so neither needs a real code.
  it.each([
    ['a form over 4 KiB', 413, 'application/x-www-form-urlencoded', `code=${'A'.repeat(43)}&password=${'p'.repeat(5000)}`, 'The form was too large (at most 4 KiB).'],
    ['a multipart form', 415, 'multipart/form-data; boundary=x', '--x--', 'The form could not be read.'],
  ])('answers %s with an HTML page naming the limit', async (_case, status, contentType, body, message) => {
    const response = await fetch(`${server.url}/reset-password`, { method: 'POST', headers: { 'content-type': contentType }, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The brackets and dots of the message are escaped to match literally, and only the start is
    // compared, because the page goes on with advice.
    expect(alertOf(await response.text())).toMatch(new RegExp(`^${message.replace(/[().]/g, '\\$&')}`));
  });

  it('serves its style sheet from the service itself', async () => {
    const response = await fetch(`${server.url}/reset-password/style.css`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await response.text()).toContain('button');
  });
});

describe('limits of the reset page', () => {
  // Uses a server of its own, so that the low limit and the used-up attempts do not touch the
  // other tests.
  it('counts both looking a code up and posting the form against the address, answering pages', async () => {
    const server = await startTestServer({ rateLimitPerMin: 3 });
    try {
      const unknown = `${server.url}/reset-password?code=${'B'.repeat(43)}`;
      // Three failed look-ups are answered normally and fill the limit of 3; the fourth, below, is
      // held back.
      for (let i = 0; i < 3; i++) expect((await openLink(unknown)).status).toBe(400);
      const held = await openLink(unknown);
      expect(held.status).toBe(429);
      expect(held.headers.get('retry-after')).toEqual(expect.stringMatching(/^\d+$/));
      expect(held.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(alertOf(held.html)).toMatch(/^Too many attempts\. Please wait \d+ seconds/);
      // The held page has no form to take, so this one is written by hand with just the parts that
      // submitForm reads: the action and the hidden code.
      const form = `<form method="post" action="/reset-password"><input type="hidden" name="code" value="${'B'.repeat(43)}">`;
      const posted = await submitForm(server.url, form, 'a guessing secret');
      // The post is refused on its first try, which shows that it draws on the same count as the
      // look-ups.
      expect(posted.status).toBe(429);
      expect(alertOf(posted.html)).toMatch(/^Too many attempts/);
    } finally {
      await server.close();
    }
  });
});

describe('npm run outbox', () => {
  let dataDir: string;
  let server: RunningServer;
  // Says where the service keeps its records; databaseUrl is set only when they are in a database,
  // and is then passed to the command too.
  let records: Awaited<ReturnType<typeof freshRecords>>;
  // The command finds the records where the service keeps them: the data folder, or its PostgreSQL database.
  const where = () => ({
    DATA_DIR: dataDir,
    ...(records.options.databaseUrl ? { DATABASE_URL: records.options.databaseUrl } : {}),
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tunewick-outbox-'));
    // The records come first because the server is started with their options.
    records = await freshRecords();
    server = await startTestServer({ dataDir, ...records.options });
  });
  afterAll(async () => {
    // The server lets go of the database and the folder before they are dropped and removed.
    await server.close();
    await records.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Must run before the next test, which fills the shared outbox.
  it('says so while the outbox is empty', async () => {
    const options = readOutboxOptions([], where());
    expect(await latestMails(options)).toEqual([]);
    expect(formatMails([], dataDir)).toContain('is empty');
  });

  // The command is a process of its own, which starts TypeScript anew: seconds on a busy machine.
  it('prints the latest mails of the running service, newest last, with a working reset link', async () => {
    // Four mails for a count of 2, so that the command has older ones to leave out.
    for (const email of ['one@example.com', 'two@example.com', 'three@example.com', 'four@example.com']) {
      await register(server.apiBaseUrl, email);
      await call(server.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email } });
    }
    // Runs outbox.ts with the current Node through tsx; the settings from where() override the
    // inherited environment, so it reads this test's records.
    const printed = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '../outbox.ts'), '--count', '2'], {
      env: { ...process.env, ...where() },
      encoding: 'utf8',
    });
    expect(printed.stderr).toBe('');
    expect(printed.status).toBe(0);
    const output = printed.stdout;
    expect(output).toContain(`The latest 2 mails of the outbox in ${dataDir}, newest last:`);
    // Rules out a missing address: indexOf would give -1, and the order check on the next line
    // would then pass wrongly.
    expect(output.indexOf('To:      three@example.com')).toBeGreaterThan(-1);
    expect(output.indexOf('To:      four@example.com')).toBeGreaterThan(output.indexOf('To:      three@example.com'));
    expect(output).not.toContain('two@example.com');
    expect(output).toContain('Subject: Reset your Tunewick password');

    // Cuts the output at the last address first, since linkIn returns the first link it finds and
    // would otherwise take the third account's.
    const link = linkIn(output.slice(output.indexOf('four@example.com')))!;
    expect((await openLink(link)).status).toBe(200);
  }, 120000);

  // The extra brackets make each row a single argument, the whole argv array: a count of zero, a
  // count without a number and an unknown option.
  it.each([[['--count', '0']], [['--count']], [['--colour']]])('refuses %j with the usage', (argv) => {
    expect(() => readOutboxOptions(argv, {})).toThrow(/Usage: npm run outbox/);
  });
});
