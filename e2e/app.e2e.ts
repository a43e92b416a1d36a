/*
 * Opens the exported app in a fresh browser page and checks that it lands on the sign-in route,
 * paints its dark background and logs no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, startApp } from './harness';

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
});

test('the exported app starts without console errors on the dark background', async () => {
  const { page, errors } = await openPage(browser);
  await page.goto(`${app.url}/`);
  await page.waitForURL(/\/auth$/);
  // The colour arrives as an inline style on the body, so reading it earlier could return the
  // browser's default.
  await page.waitForFunction(() => document.body.style.backgroundColor !== '');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  assert.equal(background, 'rgb(20, 20, 20)');
  await page.waitForLoadState('networkidle');
  assert.deepEqual(errors, []);
});
