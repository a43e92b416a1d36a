/*
 * Walks one new account from the landing screen through login and a described sound to the synth
 * screen, checking colours, the tab bar and the loading state on the way. The app is started with
 * a fixed task delay, which keeps the loading state on view long enough to be seen and gives the
 * test a lower bound for the time until the synth screen appears. Console and page errors are
 * collected from before the first navigation and must be empty at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, ROOT, startApp } from '../harness';

const SHOTS = path.join(ROOT, 'test-results');
/**
 * Used twice: as the delay the app is started with, and as the least time that may pass between
 * Search and "/synth".
 */
const TASK_DELAY_MS = 1500;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

before(async () => {
  // The recursive option also makes this succeed when the folder is already there.
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp({ taskDelayMs: TASK_DELAY_MS });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
});


const tabButtons = (page: Page) => page.getByRole('tab');

/** The colour behind the point, from the innermost element that paints one. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // The function runs in the page and cannot see variables of the test, so the point is passed as
  // an argument. It climbs from the element on top at that point to the first ancestor with a
  // background that is not fully transparent, and falls back to the body's colour.
  return page.evaluate(([px, py]) => {
    for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  }, [x, y]);
}

test('a signed-in user describes a sound, sees "Loading" on Search, and lands on "/synth"', async () => {
  const account = await registerAccount(app, 'Shell Tester');
  const { page } = await openPage(browser);
  // The service has no favicon; the browser's request for it is the only 404 it may log.
  const errors: string[] = [];
  // Attached before the first navigation, so that errors from the first load are recorded.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto(`${app.url}/`);
  // Without a session the start address has to lead to "/auth".
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'shell-landing.png') });

  await logInThroughTheForm(page, app, account);
  const field = page.getByPlaceholder('Describe a sound...');
  await field.waitFor();
  await page.getByText("Hello, I'm Tunewick.", { exact: true }).waitFor();
  // The point lies near the top left corner, clear of the controls, and the expected colour is
  // #141414 written in decimal.
  assert.equal(await backgroundAt(page, 5, 5), 'rgb(20, 20, 20)');
  // The climb starts at the parent, so a colour on the input itself does not count. If no ancestor
  // paints one, the empty result fails the comparison with #232323.
  const bar = await field.evaluate((input) => {
    for (let node = input.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
  assert.equal(bar, 'rgb(35, 35, 35)');
  assert.equal(await tabButtons(page).count(), 2, 'the tab bar shows on "/"');
  await page.screenshot({ path: path.join(SHOTS, 'shell-prompt.png') });

  await field.click();
  await field.fill('warm glass bell');
  // Taken before the click, so the measured time includes the whole wait.
  const pressedAt = Date.now();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Loading', { exact: true }).waitFor();
  // While the task runs, no button may carry the name Search, so the prompt cannot be sent again
  // through it.
  assert.equal(await page.getByRole('button', { name: 'Search' }).count(), 0);
  await page.screenshot({ path: path.join(SHOTS, 'shell-prompt-loading.png') });

  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 15000 });
  const waitedMs = Date.now() - pressedAt;
  // With a delay of 1500, landing after 1620 ms passes and landing after 900 ms fails, since the
  // app would have moved on without waiting for the task.
  assert.ok(waitedMs >= TASK_DELAY_MS, `landed ${waitedMs} ms after Search, before the task could complete`);
  // Shot once the sound has loaded and the spinners have gone.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 15000 });
  await page.screenshot({ path: path.join(SHOTS, 'shell-synth.png') });
  assert.equal(await backgroundAt(page, 5, 5), 'rgb(20, 20, 20)');
  assert.equal(await tabButtons(page).count(), 0, 'the tab bar is hidden under "/synth"');

  assert.deepEqual(errors, []);
});
