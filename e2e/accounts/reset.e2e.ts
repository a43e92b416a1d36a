/*
 * Follows one forgotten password from sign-up to the new login, against a server started in this
 * process and a real browser. The test reads the mail straight from the outbox in the server's
 * data folder, takes the link out of it and opens that link as a user would. Its steps build on
 * each other: the account must exist before the mail is sent, and the code must be used once
 * before the last step can see it refused. The server, the browser and the temporary folder live
 * for the whole run and are removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../../server/index';
import { latestMails } from '../../server/outbox';
import { DIST, launchBrowser, openPage, ROOT } from '../harness';

let browser: Browser;
let app: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;

before(async () => {
  // A data folder on disk, so that the outbox is read as `npm run outbox` reads it.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tunewick-reset-'));
  mkdirSync(path.join(ROOT, 'test-results'), { recursive: true });
  // Port 0 lets the system choose a free port, so addresses must be built from `app.url`.
  app = await startServer({ port: 0, dataDir, webDir: DIST, taskDelayMs: 300, rateLimitPerMin: 10000 });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
  // Comes last, once the server that uses the folder has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

const pathIs = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname, { timeout: 10000 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function logIn(page: Page, email: string, password: string) {
  await page.goto(`${app.url}/login`);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await button(page, 'Log In').click();
}

test('the link of the mail in the outbox sets a new password that logs in, and the old one fails', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await page.goto(`${app.url}/signup`);
  await page.getByPlaceholder('Email', { exact: true }).fill('forgetful@example.com');
  await page.getByPlaceholder('Name', { exact: true }).fill('Fay');
  await page.getByPlaceholder('Password', { exact: true }).fill('the old password');
  await button(page, 'Sign Up').click();
  await pathIs(page, '/');
  await page.locator('a[href="/account"][role="tab"]').click();
  await button(page, 'Log Out').click();
  await pathIs(page, '/auth');

  await page.goto(`${app.url}/forgot`);
  // Registered before the click, since an open dialog blocks the page until it is answered.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByPlaceholder('Email', { exact: true }).fill('forgetful@example.com');
  await button(page, 'Send Reset Email').click();
  await button(page, 'Send Reset Email').waitFor();
  const mail = (await latestMails({ dataDir, count: 1 }))[0];
  // With an empty outbox `mail` is undefined, and the comparison fails with a clear message
  // instead of a TypeError.
  assert.equal(mail?.to, 'forgetful@example.com');
  // With the `m` flag the anchors match at line ends, so the link must stand alone on its line of
  // the mail.
  const link = /^(http:\/\/\S+\/reset-password\?code=\S+)$/m.exec(mail.body)?.[1];
  assert.ok(link, `the mail holds a link: ${mail.body}`);

  await page.goto(link);
  await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'reset-page-390.png') });
  await page.getByLabel('New password', { exact: true }).fill('a brand new secret');
  // Differs from the first entry in its last letter only, so nothing but the comparison can refuse
  // it.
  await page.getByLabel('Repeat the new password', { exact: true }).fill('a brand new secrex');
  await button(page, 'Set New Password').click();
  assert.equal(await page.getByRole('alert').textContent(), 'The two passwords do not match.');

  await page.getByLabel('New password', { exact: true }).fill('a brand new secret');
  await page.getByLabel('Repeat the new password', { exact: true }).fill('a brand new secret');
  await button(page, 'Set New Password').click();
  await page.getByText('Your password has been changed.', { exact: false }).waitFor();
  const styled = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  assert.equal(styled, 'rgb(20, 20, 20)', 'the style sheet from the service applies under its own policy');

  await logIn(page, 'forgetful@example.com', 'the old password');
  await page.getByText('Incorrect email or password.', { exact: true }).waitFor();

  await logIn(page, 'forgetful@example.com', 'a brand new secret');
  await pathIs(page, '/');

  // The same link a second time: its code has been spent by the change above.
  await page.goto(link);
  assert.equal(await page.getByRole('alert').textContent(), 'This reset link is not valid or has expired.');

  // The only errors allowed are the browser's notes of the refused answers above (400 and 401).
  assert.deepEqual(
    errors.filter((line) => !/status of 40[01]/.test(line)),
    [],
  );
});
