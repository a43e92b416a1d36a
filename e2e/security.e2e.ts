/*
 * Drives one browser journey through a running app, from sign-up to log-out, while a watcher
 * injected into the page records policy violations and sound starts. The before hook starts the
 * app and the browser, and the after hook closes them. The watcher keeps its two arrays on window,
 * so they belong to one document: a full load runs it again and starts them empty. The test reads
 * them back from the page to make its checks.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, ROOT, startApp } from './harness';

const SHOTS = path.join(ROOT, 'test-results');

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a before hook that failed partway: if startApp rejects, browser is
  // still undefined.
  await browser?.close();
  await app?.close();
});

/** Runs before the app: keeps every policy violation, and the length of every sound buffer that starts playing. */
function watchPage() {
  const seen = window as unknown as { violations: string[]; started: number[] };
  seen.violations = [];
  seen.started = [];
  document.addEventListener('securitypolicyviolation', (event) => seen.violations.push(`${event.violatedDirective} ${event.blockedURI}`));
  // The built-in method is kept so that the wrapper can pass each call on with its own receiver
  // and arguments; without that, no sound would play.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    // A source without a buffer is recorded as 0 seconds, which fails the check for more than 0.1
    // below.
    seen.started.push(this.buffer?.duration ?? 0);
    return start.apply(this, args);
  };
}

test('the whole app runs under its content security policy: sign-up, generation, keyboard, account and log-out', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 1280, height: 800 } });
  // The function travels as source text and is called inside the page, so it can use nothing from
  // this module's scope. The __name stub covers a helper that the TypeScript transform may insert
  // into that text. Init scripts run in documents loaded later, so this has to come before goto.
  await page.addInitScript({ content: `var __name = (target) => target;\n(${watchPage.toString()})();` });

  const landing = await page.goto(`${app.url}/signup`);
  const policy = landing?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'none'/);
  assert.match(policy, /script-src 'self'/);

  // Filled from the log-in response, so that the token can be tried again outside the page after
  // log-out.
  let token = '';
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login')) token = (await response.json()).token;
  });
  await page.getByPlaceholder('Email', { exact: true }).fill('policy@example.com');
  await page.getByPlaceholder('Name', { exact: true }).fill('Polly Policy');
  await page.getByPlaceholder('Password', { exact: true }).fill('correct horse battery');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByPlaceholder('Describe a sound...').fill('warm bass');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });
  await page.getByTestId('keyboard').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="octave-spinner"]'), undefined, { timeout: 20000 });
  const key = await page.getByTestId('key-A4').boundingBox();
  assert.ok(key);
  await page.mouse.move(key.x + key.width / 2, key.y + key.height / 2);
  await page.mouse.down();
  // The mouse button stays down until a start is recorded, so the screenshot shows the key while
  // it is held.
  await page.waitForFunction(() => (window as unknown as { started: number[] }).started.length > 0);
  await page.screenshot({ path: path.join(SHOTS, 'policy-synth.png') });
  await page.mouse.up();
  const { started } = await page.evaluate(() => ({ started: (window as unknown as { started: number[] }).started }));
  // The wait above ensures at least one entry, so this cannot pass on an empty list.
  assert.ok(started.every((seconds) => seconds > 0.1), `decoded sounds started: ${started}`);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.screenshot({ path: path.join(SHOTS, 'policy-back.png') });
  await page.locator('a[href="/account"][role="tab"]').click();
  await page.waitForURL((url) => url.pathname === '/account');
  await page.getByText('Hello, Polly Policy').waitFor();
  // An image that failed to load has a naturalWidth of 0, so it does not count here even though
  // complete may be true.
  await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth === 256), undefined, { timeout: 10000 });
  await page.screenshot({ path: path.join(SHOTS, 'policy-account.png') });

  // Listening begins before the click, so a quick response cannot be missed; the promise is
  // awaited after the page has moved on.
  const revoked = page.waitForResponse((response) => response.url().endsWith('/api/auth/logout'));
  await page.getByText('Log Out', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
  assert.equal((await revoked).status(), 200);
  // Sent from Node with the captured token, so the answer comes from the server and does not
  // depend on what the page has cleared.
  const after = await fetch(`${app.apiBaseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(after.status, 401);

  const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  assert.deepEqual(violations, []);
  assert.deepEqual(errors, []);
});
