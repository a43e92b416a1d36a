/*
 * Drives the account flows in a real browser against a service started for this run: sign-up,
 * log-in and log-out, Google sign-in, password reset and account deletion. The tests share one
 * service and one browser, so an account made by an earlier test is still there for a later one.
 * Along the way the helpers gather log lines, typed texts and tokens in module-level collections.
 * The last test searches those logs for the gathered secrets, so it depends on the others having
 * run before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../../server/index';
import { DIST, launchBrowser, openPage } from '../harness';

let browser: Browser;
let app: Awaited<ReturnType<typeof startServer>>;
const serviceLog: string[] = [];
const pageLog: string[] = [];
/**
 * Holds every text typed through fill, so emails and names as well as passwords, plus the tokens
 * noted in open. None of them may turn up in a log line, apart from those too short to search for.
 */
const secretsSeen = new Set<string>();
const tokensSeen = new Set<string>();

before(async () => {
  // Port 0 lets the system choose a free port, which is why the pages are addressed through
  // app.url. The log stream appends to serviceLog, and without logRequests the last test would
  // have no request lines to search.
  app = await startServer({
    port: 0,
    dataDir: ':memory:',
    webDir: DIST,
    taskDelayMs: 300,
    rateLimitPerMin: 10000,
    logRequests: true,
    logStream: { write: (line) => void serviceLog.push(line) },
  });
  browser = await launchBrowser();
});
after(async () => {
  // Optional calls, because either variable is still unset if the setup failed before assigning
  // it.
  await browser?.close();
  await app?.close();
});

/** A page whose every console line is kept, and whose sign-in answers' tokens are noted as secrets. */
async function open(path: string) {
  const opened = await openPage(browser);
  const { page } = opened;
  // Both listeners are attached before goto, so console lines and answers from the first load are
  // caught too.
  page.on('console', (message) => pageLog.push(message.text()));
  page.on('response', async (response) => {
    if (!/\/api\/auth\/(login|(apple|google|facebook)\/callback\/app)$/.test(response.url())) return;
    // An answer whose body can't be read as JSON becomes null and is passed over, as is a refused
    // log-in that carries no token string. Without the catch, the rejection would go unhandled,
    // since nothing awaits this listener.
    const body = await response.json().catch(() => null);
    if (typeof body?.token !== 'string') return;
    tokensSeen.add(body.token);
    secretsSeen.add(body.token);
  });
  await page.goto(`${app.url}${path}`);
  return opened;
}

/**
 * Compares the pathname alone, so a query string or hash doesn't matter.
 */
const pathIs = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const errorLines = (page: Page) => page.getByRole('alert').allTextContents();

async function fill(page: Page, fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    // Noted before typing, so the text is already on the list when the page first reacts to it.
    secretsSeen.add(text);
    await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
  }
}

async function signUp(page: Page, email: string, name: string, password: string) {
  await fill(page, { Email: email, Name: name, Password: password });
  await button(page, 'Sign Up').click();
  await pathIs(page, '/');
}

/**
 * Unlike signUp, this doesn't wait for a new path, because a refused log-in stays where it is.
 * Callers wait for the outcome they expect.
 */
async function logIn(page: Page, email: string, password: string) {
  await fill(page, { Email: email, Password: password });
  await button(page, 'Log In').click();
}

async function openAccountTab(page: Page) {
  await page.locator('a[href="/account"][role="tab"]').click();
  await pathIs(page, '/account');
}

test('a new user signs up, sees the account page, logs out and logs in again', async () => {
  const { page, errors } = await open('/auth');
  await page.getByText('Sign Up', { exact: true }).click();
  await pathIs(page, '/signup');
  await signUp(page, 'ada@example.com', 'Ada Lovelace', 'correct horse battery');

  const tab = page.locator('a[href="/account"][role="tab"]');
  await tab.locator('img, svg').first().waitFor();
  await openAccountTab(page);
  await page.getByText('Hello, Ada Lovelace', { exact: true }).waitFor();
  await page.getByText('ada@example.com', { exact: true }).waitFor();
  await page.getByText('ada', { exact: true }).waitFor();

  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  // The search for tokens below would pass on an empty store or an empty set, so both are first
  // shown to hold something. Exactly one token is expected, as only the sign-up has signed in so
  // far.
  assert.ok(stored.length > 0, 'the token is stored');
  assert.equal(tokensSeen.size, 1);
  for (const token of tokensSeen) assert.ok(!stored.includes(token), 'localStorage holds no token in the clear');

  await button(page, 'Log Out').click();
  await pathIs(page, '/auth');
  // Logging out must leave no keys at all, not merely remove the token.
  assert.equal(await page.evaluate(() => Object.keys(localStorage).length), 0);

  await page.getByText('Log In', { exact: true }).click();
  await pathIs(page, '/login');
  await logIn(page, 'ada@example.com', 'correct horse battery');
  await pathIs(page, '/');
  await openAccountTab(page);
  await page.getByText('Hello, Ada Lovelace', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

test('a wrong password shows the service msg and stays on the log-in screen', async () => {
  const { page, errors } = await open('/login');
  await logIn(page, 'ada@example.com', 'not the password');
  await page.getByText('Incorrect email or password.', { exact: true }).waitFor();
  assert.deepEqual(await errorLines(page), ['Incorrect email or password.']);
  assert.equal(new URL(page.url()).pathname, '/login');
  await button(page, 'Log In').waitFor();
  // The browser logs the service's 401 answer as a failed resource load; nothing else may appear.
  assert.deepEqual(
    errors.filter((line) => !/status of 401/.test(line)),
    [],
  );
});

test('Google sign-in through the stand-in dialog, cancelled and then completed', async () => {
  const { page, errors } = await open('/login');
  await page.getByLabel('Sign in with Google', { exact: true }).first().click();
  // A locator is looked up afresh at each use, so this one also finds the dialog when it is opened
  // a second time.
  const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
  await dialog.waitFor();
  await page.getByText('Signing in with Google', { exact: true }).waitFor();

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await button(page, 'Log In').waitFor();
  // Cancelling is not an error: the log-in screen must come back without any alert.
  assert.deepEqual(await errorLines(page), []);

  await page.getByLabel('Sign in with Google', { exact: true }).first().click();
  await dialog.waitFor();
  await fill(page, { 'Test account email': 'grace@example.com' });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await pathIs(page, '/');
  await openAccountTab(page);
  await page.getByText('grace@example.com', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

test('a password reset shows its alert', async () => {
  const { page, errors } = await open('/forgot');
  // The alert blocks the page until dismissed, so it is answered as it opens.
  const alerted = new Promise<string>((resolve) => {
    // The promise's body runs at once, so this listener is in place before the click that raises
    // the alert.
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    });
  });
  await fill(page, { Email: 'ada@example.com' });
  await button(page, 'Send Reset Email').click();
  assert.equal(await alerted, 'Your password reset email has been sent. Your email may take a few minutes to arrive.');
  // The newest message in the outbox must be addressed to the email just typed.
  assert.equal((await app.outbox()).at(-1)?.to, 'ada@example.com');
  assert.equal(new URL(page.url()).pathname, '/forgot');
  assert.deepEqual(errors, []);
});

test('deleting the account ends on "/auth" and the account is gone', async () => {
  const { page, errors } = await open('/signup');
  await signUp(page, 'leaving@example.com', 'Leaving', 'password for a while');
  await openAccountTab(page);
  await page.getByText('Delete Account', { exact: true }).click();
  await pathIs(page, '/account/delete');
  await button(page, 'Delete Account').click();
  await pathIs(page, '/auth');

  await page.getByText('Log In', { exact: true }).click();
  await pathIs(page, '/login');
  await logIn(page, 'leaving@example.com', 'password for a while');
  // The password is the one that worked at sign-up, so the refusal shows that the account is gone.
  // The message is the same as for a wrong password.
  await page.getByText('Incorrect email or password.', { exact: true }).waitFor();
  assert.deepEqual(
    errors.filter((line) => !/status of 401/.test(line)),
    [],
  );
});

test('no log line of the app or the service holds a password or a token', () => {
  assert.ok(serviceLog.length > 0, 'the service logged its requests');
  // The four are Ada's sign-up and later log-in, the Google sign-in and the sign-up of the account
  // that gets deleted. The refused log-ins add none. Run alone, this test fails here.
  assert.ok(tokensSeen.size >= 4, 'every sign-in answer was seen');
  // Short texts could occur in a log line by chance, so those under eight characters are left out:
  // "Leaving" has seven and is dropped, while "Ada Lovelace" has twelve and is searched for.
  const secrets = [...secretsSeen].filter((secret) => secret.length >= 8);
  for (const line of [...serviceLog, ...pageLog]) {
    for (const secret of secrets) assert.ok(!line.includes(secret), `a log line holds a secret: ${line}`);
  }
});
