/*
 * Checks how the exported pages load: what their HTML holds, when fonts and scripts arrive, how
 * scripts take over the pre-rendered markup, and how much a repeat visit downloads. Some checks
 * fetch the HTML from Node and match it as text, while others watch a real page. The tests share
 * one app and one browser, and those that open a page close its context at the end. Injected
 * scripts and request listeners go in before the navigation or press they observe, because they
 * would miss what came earlier.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, startApp } from '../harness';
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
  // The session reports no network events until this is sent, and the count would stay at 0.
  await cdp.send('Network.enable');
  let bytes = 0;
  // Adds the size as transferred, so a compressed body counts compressed. The event comes when a
  // request finishes, so one that is still running or has failed adds nothing.
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  // The count is handed out through a function because a plain number would be fixed at its value
  // on return, 0.
  return { cdp, bytes: () => bytes, reset: () => (bytes = 0) };
}

test('the landing page preloads its typeface and scripts, holds no inline script, and works after a cold load', async () => {
  const html = await (await fetch(`${app.url}/auth`)).text();
  // Each face once, as a WOFF2 subset that shows text in the fallback face until it arrives.
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((match) => match[1]);
  assert.equal(preloads.length, 2);
  assert.equal(new Set(preloads).size, 2);
  for (const href of preloads) assert.match(href, /\.woff2$/);
  assert.equal([...html.matchAll(/font-display:(\w+)/g)].every((match) => match[1] === 'swap'), true);
  // The app's scripts are named to the start-up script, which fetches them once the page has painted.
  const load = html.match(/<script src="\/start\.js" data-load="([^"]+)"><\/script>/)?.[1].split(' ') ?? [];
  // The data-load attribute is a list split at spaces. It must include the landing route's own
  // script, and the entry script must come last.
  assert.ok(load.some((src) => /^\/_expo\/static\/js\/web\/auth-[0-9a-f]+\.js$/.test(src)), `scripts to load: ${load.join(', ')}`);
  assert.match(load.at(-1) ?? '', /\/entry-[0-9a-f]+\.js$/);
  // The one script tag is the start-up script matched above, so the app's scripts have no tags of
  // their own in the HTML.
  assert.equal([...html.matchAll(/<script\b/g)].length, 1);
  // The lookahead finds a script tag with no src attribute before its closing bracket, which is
  // the form an inline script takes.
  assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)[^>]*>/);
  // The background colour sits in the HTML itself, so the first paint does not wait for a
  // stylesheet to get it.
  assert.match(html, /<style[^>]*>html,body\{background-color:rgb\(20,20,20\)\}/);

  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await page.goto(`${app.url}/auth`);
  // The page painted from its HTML before any of the app's scripts was asked for.
  const order = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    scripts: performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/')).map((entry) => entry.startTime),
  }));
  // A missing paint entry and an empty script list are ruled out first, since every would pass on
  // an empty list. With a paint at 120 ms, a script requested at 120 passes and one at 119 fails.
  assert.ok(order.paint !== undefined && order.scripts.length > 0 && order.scripts.every((start) => start >= order.paint!), JSON.stringify(order));
  // Nobody is signed in here, so the root is expected to lead back to the landing.
  await page.goto(`${app.url}/`);
  await page.waitForURL(/\/auth$/);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/login$/);
  await page.getByPlaceholder('Email').waitFor();
  // Whatever the screen still loads has arrived, with any error it would log.
  await page.waitForLoadState('networkidle');
  // The faces the head declares have arrived under each family name the styles use.
  const arrived = await page.evaluate(async () => {
    await document.fonts.ready;
    // A face that is declared but was not used stays unloaded and is filtered out. Quotes are
    // removed because a browser may report a family name with them.
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''));
  });
  assert.deepEqual([...new Set(arrived)].sort(), ['Poppins-Regular', 'Poppins-SemiBold', 'Poppins_600SemiBold']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('each pre-rendered sign-in page names the tab in its HTML', async () => {
  for (const [pagePath, name] of [
    ['/auth', 'Welcome'],
    ['/login', 'Log In'],
    ['/signup', 'Sign Up'],
    ['/forgot', 'Forgot Password'],
  ]) {
    const html = await (await fetch(`${app.url}${pagePath}`)).text();
    // The title tag may carry attributes. The path is the assertion message, so a failure tells
    // which of the pages it was.
    assert.match(html, new RegExp(`<title[^>]*>${name} · Tunewick</title>`), pagePath);
  }
});

/**
 * The sign-up screen's script, named with a hex hash as in /signup-0a1b.js. Its request is taken
 * as the sign that the next screens are being fetched.
 */
const NEXT_SCREEN = /\/signup-[0-9a-f]+\.js$/;

test('the landing fetches the next screens at the first press, and by itself once it has been quiet', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  // The browser is never idle here: only the press can start the fetch.
  await page.addInitScript({ content: 'window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => {};' });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${app.url}/auth`, { waitUntil: 'networkidle' });
  // React keeps an element's props under a key that starts with __reactProps. Waiting for that key
  // on the Log In button means the page has been taken over before the press.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('[role="button"]')].find((element) => element.textContent === 'Log In');
    return !!button && Object.keys(button).some((key) => key.startsWith('__reactProps'));
  });
  // Checked once the network has gone quiet, so loading the page alone did not start the fetch.
  assert.equal(requested.some((url) => NEXT_SCREEN.test(url)), false);
  const fetched = page.waitForResponse((response) => NEXT_SCREEN.test(response.url()));
  // Presses at half the width, 390 / 2 = 195, and 44 pixels above the bottom edge. What matters is
  // the fetch that follows, not where the press leads.
  await page.mouse.click(195, 800);
  assert.equal((await fetched).status(), 200);

  assert.deepEqual(errors, []);
  await page.context().close();

  const untouched = await openPage(browser, { viewport: { width: 390, height: 844 } });
  // This visitor keeps the browser's real idle callback and presses nothing. The wait is set up
  // before goto, so a fetch made early in the load is caught too.
  const fetchedAlone = untouched.page.waitForResponse((response) => NEXT_SCREEN.test(response.url()), { timeout: 20000 });
  await untouched.page.goto(`${app.url}/auth`);
  assert.equal((await fetchedAlone).status(), 200);
  assert.deepEqual(untouched.errors, []);
  await untouched.page.context().close();
});

/**
 * Used in two opposite ways: one test expects this text to be visible without scripts, another
 * expects a signed-in visitor not to see it.
 */
const LANDING_TEXT = 'Welcome to Tunewick by Quorrel. Log in to your Quorrel account to start creating.';

test('the pre-rendered landing shows its logo, text and buttons before any script runs', async () => {
  // With scripts switched off, whatever is visible comes from the HTML and its styles alone.
  const { page } = await openPage(browser, { viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  await page.goto(`${app.url}/auth`);
  assert.equal(await page.getByText(LANDING_TEXT).isVisible(), true);
  for (const name of ['Sign Up', 'Log In']) assert.equal(await page.getByRole('button', { name }).isVisible(), true);
  // The box is null when the element is not visible, and the minimum size rejects a logo that has
  // collapsed.
  const logo = await page.locator('svg').first().boundingBox();
  assert.ok(logo && logo.width > 100 && logo.height > 10, `logo box ${JSON.stringify(logo)}`);
  await page.context().close();
});

test('scripts take the pre-rendered landing over in place, without an error or a shift', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  // As strings: tsx's helpers for compiled functions do not exist in the page. The buttons are marked once
  // the HTML is parsed, before the deferred scripts run, so a client render that replaced them would show.
  await page.addInitScript({
    content: `window.shifts = [];
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.shifts.push(entry.value); })
        .observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') document.querySelectorAll('#root button').forEach((button) => (button.prerendered = true));
      });`,
  });
  await page.goto(`${app.url}/auth`);
  const button = page.getByRole('button', { name: 'Sign Up' });
  // React leaves properties starting with __react on the nodes it manages, so one on the first
  // button shows that the takeover has reached it.
  await page.waitForFunction(() => Object.keys(document.querySelector('#root button')!).some((key) => key.startsWith('__react')));
  // The mark is a property on the node itself, so a button that React created anew would lack it
  // and give false. The list must hold exactly two marked buttons.
  assert.deepEqual(
    await page.evaluate(() => [...document.querySelectorAll('#root button')].map((node) => (node as unknown as { prerendered?: boolean }).prerendered === true)),
    [true, true],
  );
  await button.click();
  await page.waitForURL(/\/signup$/);
  // Adds up the shifts recorded in this document. For example, 0.01 and 0.005 make 0.015 and pass,
  // while 0.015 twice makes 0.03 and fails.
  const shift = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
  assert.ok(shift <= 0.02, `layout shift ${shift}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a signed-in visitor opening the landing is taken to the prompt screen without seeing the landing', async () => {
  const account = await registerAccount(app, 'Returning');
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await logInThroughTheForm(page, app, account);
  // The load below starts a new document, which can restore the sign-in only if the token has been
  // stored by then.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('token')));
  // Looks at every frame whether the landing's text can be seen.
  await page.addInitScript({
    content: `window.seen = { landing: false };
      const look = () => {
        if (document.body && document.body.innerText.includes(${JSON.stringify(LANDING_TEXT)})) window.seen.landing = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);`,
  });
  // This is the first load with the frame watcher in place, so a landing seen while logging in
  // does not count.
  await page.goto(`${app.url}/auth`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByPlaceholder('Describe a sound...').waitFor();
  // The watcher reads innerText, which leaves out elements hidden by styles inside the body. A
  // landing that is in the document but hidden therefore does not count as seen.
  assert.equal(await page.evaluate(() => (window as unknown as { seen: { landing: boolean } }).seen.landing), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('after a cold load the prompt screen restores the sign-in, and the synth screen loads its part on demand', async () => {
  const { page, errors } = await signedInPage(browser, app);
  const { cdp } = await meter(page);
  // Signing in has already filled the browser's cache. Clearing it makes the next load fetch from
  // the network again.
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
  const initial = new Set(html.match(/<script src="\/start\.js" data-load="([^"]+)"/)?.[1].split(' '));
  assert.ok(
    scripts.some((script) => !initial.has(script)),
    `every script was in the first page: ${scripts.join(', ')}`,
  );
  await page.getByTestId('key-C4').waitFor();
  // Messages that mention busy, in any letter case, are left out; any other logged error still
  // fails the test.
  assert.deepEqual(
    errors.filter((error) => !/busy/i.test(error)),
    [],
  );
  await page.context().close();
});

test('a signed-in screen whose request layer fails to arrive draws once a later try brings it', async () => {
  const { page, errors } = await signedInPage(browser, app);
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('token')));
  let refused = 0;
  // The first request is aborted as if the connection were down, and later ones go through. The
  // comparison uses the value before the increment, so the counter ends up counting requests, not
  // refusals: it is 1 after the abort and 2 after the first retry.
  await page.route(/\/requests-[0-9a-f]+\.js$/, (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(`${app.url}/`);
  await page.getByPlaceholder('Describe a sound...').waitFor({ timeout: 15000 });
  assert.ok(refused >= 2, `the script was asked for ${refused} times`);
  // Here an empty list is the failure, because the aborted request has to leave a trace.
  assert.ok(errors.length > 0, 'the failed fetch is logged');
  await page.context().close();
});

test('a second visit downloads less than 20 KiB', async () => {
  const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  const network = await meter(page);
  await page.goto(`${app.url}/auth`, { waitUntil: 'networkidle' });
  const cold = network.bytes();
  // The meter stays attached to the page, so it is zeroed here to make the second figure cover the
  // second visit alone.
  network.reset();
  // The same page and context are used again, so what the first visit cached is still there.
  await page.goto(`${app.url}/auth`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  const warm = network.bytes();
  // The floor of 102,400 bytes shows that the first visit used the network and that the meter
  // counted it. Without it, a meter stuck at 0 would pass the limit of 20,480 bytes below.
  assert.ok(cold > 100 * 1024, `the first visit loaded only ${cold} bytes`);
  assert.ok(warm < 20 * 1024, `the second visit downloaded ${warm} bytes`);
  assert.deepEqual(errors, []);
  await page.context().close();
});
