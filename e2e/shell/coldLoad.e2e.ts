import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPage, startApp } from '../harness';
import { generate, signedInPage } from '../keyboard/support';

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

/** Counts the bytes that reach the page over the network, headers included. */
async function meter(page: Page): Promise<{ cdp: CDPSession; bytes: () => number; reset: () => void }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  return { cdp, bytes: () => bytes, reset: () => (bytes = 0) };
}

test('the landing page preloads its typeface and scripts, holds no inline script, and works after a cold load', async () => {
  const html = await (await fetch(`${app.url}/auth`)).text();
  assert.match(html, /<link rel="preload" href="[^"]+\.ttf" as="font"/);
  assert.match(html, /<script src="\/_expo\/static\/js\/web\/auth-[0-9a-f]+\.js" defer>/);
  assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)[^>]*>/);
  assert.match(html, /<style[^>]*>html,body\{background-color:rgb\(20,20,20\)\}<\/style>/);

  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await page.goto(`${app.url}/`);
  await page.waitForURL(/\/auth$/);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/login$/);
  await page.getByPlaceholder('Email').waitFor();
  // Whatever the screen still loads has arrived, with any error it would log.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('after a cold load the prompt screen restores the sign-in, and the synth screen loads its part on demand', async () => {
  const { page, errors } = await signedInPage(browser, app);
  const { cdp } = await meter(page);
  await cdp.send('Network.clearBrowserCache');
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The sign-in token is written to storage in the background; the reload must find it there.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('token')));
  await page.goto(`${app.url}/`);
  await page.getByPlaceholder('Describe a sound...').waitFor();
  await generate(page, 'warm bass');
  // The page's own script tags carry what the first drawing needs; the other screens come in scripts of their own.
  const html = await (await fetch(`${app.url}/`)).text();
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]));
  assert.ok(
    scripts.some((script) => !initial.has(script)),
    `every script was in the first page: ${scripts.join(', ')}`,
  );
  await page.getByTestId('key-C4').waitFor();
  assert.deepEqual(
    errors.filter((error) => !/busy/i.test(error)),
    [],
  );
  await page.context().close();
});

test('a second visit downloads less than 20 KiB', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  const network = await meter(page);
  await page.goto(`${app.url}/auth`, { waitUntil: 'networkidle' });
  const cold = network.bytes();
  network.reset();
  await page.goto(`${app.url}/auth`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  const warm = network.bytes();
  assert.ok(cold > 100 * 1024, `the first visit loaded only ${cold} bytes`);
  assert.ok(warm < 20 * 1024, `the second visit downloaded ${warm} bytes`);
  assert.deepEqual(errors, []);
  await page.context().close();
});
