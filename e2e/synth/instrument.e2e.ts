/*
 * Drives the sound generator in a real Chromium page against an app started for this run, and
 * checks the screens, the voices that sound, the address and the keyboard focus. One browser, app
 * and page serve every test, so each begins on the prompt screen with whatever text and viewport
 * the one before it left. The tests that reach the synth screen therefore go back before they end.
 * Page errors gather in one array from sign-in onward, and the closing test judges them all, so it
 * has to stay last.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, ROOT, startApp } from '../harness';
import { allVoicesFree, centreOf, centsOff, generate, keyboardState, loaded, signedInPage, soundingWhen, Touchscreen } from '../keyboard/support';

const SHOTS = path.join(ROOT, 'test-results');
// Every sound of the set has the root that the words ask for, so each one sounds C4 on the C4 key.
const PROMPT = 'organ in C4';
const FAILURE_LINE = "Couldn't make that sound. Try again.";
const FAILED_TASK = JSON.stringify({ msg: 'The sounds could not be generated. Please try another description.', code: 'generation_failed' });

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];

/**
 * A function, because `page` is assigned only in the `before` hook; the locator looks the field up
 * afresh at each use, so it still works after a change of screen.
 */
const field = () => page.getByPlaceholder('Describe a sound...');
const pathname = () => new URL(page.url()).pathname;

/** What of the prompt and synth screens the page holds, hidden screens included. */
const mounted = () =>
  page.evaluate(() => ({
    promptFields: document.querySelectorAll('input[placeholder="Describe a sound..."]').length,
    keyboards: document.querySelectorAll('[data-testid="keyboard"]').length,
    keys: document.querySelectorAll('[data-testid^="key-"]').length,
  }));

/**
 * Waits for the address and then for the field itself, so that a caller can count elements or type
 * as soon as it returns.
 */
async function backToPrompt() {
  await page.getByLabel('Back to the prompt').click();
  await page.waitForURL((url) => url.pathname === '/');
  await field().waitFor();
}

// The app and the browser come first because signing in needs both. `errors` is taken once here
// and read much later, so it has to be the array that the page's errors keep being added to.
before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp({ taskDelayMs: 0 });
  browser = await launchBrowser();
  ({ page, errors } = await signedInPage(browser, app));
});

// The optional calls let a failed start close only what had been opened, instead of hiding the
// first error behind a second.
after(async () => {
  await browser?.close();
  await app?.close();
});

describe('the instrument in Chromium', () => {
  afterEach(async () => {
    // Drops any faked poll answer, even after a failed assertion, so that the next test's polls
    // reach the app again; with no route set it does nothing.
    await page.unroute('**/api/tasks/**');
  });

  test('five rounds of generating and going back leave one prompt screen, and one Sampler while the keyboard shows', async () => {
    for (let round = 1; round <= 5; round++) {
      await generate(page, `${PROMPT} round ${round}`);
      const onSynth = await keyboardState(page);
      // Comparing the whole list checks the number of Samplers and their voices together: a
      // Sampler left over from an earlier round would give [20, 20].
      assert.deepEqual(
        onSynth.samplers.map((sampler) => sampler.ready),
        [20],
        `round ${round}: one Sampler with 20 loaded voices, not ${JSON.stringify(onSynth.samplers)}`,
      );
      assert.equal(onSynth.keysOnScreen, 24);
      await backToPrompt();
      assert.deepEqual(await mounted(), { promptFields: 1, keyboards: 0, keys: 0 }, `round ${round}`);
      assert.deepEqual((await keyboardState(page)).samplers, [], `round ${round}: no Sampler on the prompt screen`);
    }
    // The prompt screen still holds the last words sent, here "organ in C4 round 5".
    assert.equal(await field().inputValue(), `${PROMPT} round 5`);

    // goBack resolves once the entry it reaches is loaded; its address says at once whether that is a synth screen.
    await page.goBack();
    assert.notEqual(pathname(), '/synth', 'the browser\'s Back does not reach an old synth screen');
    assert.equal((await mounted()).keyboards, 0);
    // Back may have left the prompt's address, so this returns to it for the tests that follow.
    if (pathname() !== '/') {
      await page.goForward();
      await page.waitForURL((url) => url.pathname === '/');
    }
  });

  test('the four oneshots are chosen on the synth screen, and each plays at the key\'s pitch', async () => {
    const downloads: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const match = /\/api\/files\/([^/]+)\/download/.exec(request.url());
      if (match) downloads.push(match[1]);
    };
    // Listening starts before the sounds are generated, so the file fetched for the first choice
    // counts too. The same function is handed to `page.off` later, which removes a listener by
    // identity.
    page.on('request', onRequest);
    await generate(page, PROMPT);
    const choices = page.getByRole('radio');
    assert.equal(await choices.count(), 4);
    const labels = await choices.allInnerTexts();
    assert.ok(labels.every((label) => /Organ/.test(label)), `named by the service: ${labels.join(', ')}`);
    await page.screenshot({ path: path.join(SHOTS, 'instrument-oneshots.png') });

    const touch = await Touchscreen.open(page);
    // Out of order, so that the checks depend on the position clicked and not on stepping from one
    // choice to the next.
    for (const position of [3, 1, 2, 0]) {
      await choices.nth(position).click();
      await loaded(page);
      const checked = await choices.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-checked')));
      // Exactly one choice may be checked: for position 3 the list is false, false, false, true.
      assert.deepEqual(checked, [0, 1, 2, 3].map((index) => String(index === position)));

      await touch.down(1, await centreOf(page, 'key-C4'));
      const voices = await soundingWhen(page, { count: 1, floorDb: -40, thenS: 0.1 });
      // The finger is lifted before the count is asserted, so a failure does not leave the key
      // held down for later tests.
      await touch.liftAll();
      assert.equal(voices.length, 1, `one voice sounds for oneshot ${position + 1}: ${JSON.stringify(voices)}`);
      // 60 is the MIDI number of C4, about 261.6 Hz. The 25 cents allowed below are a quarter of a
      // semitone, so roughly 257.9 to 265.4 Hz passes.
      const cents = centsOff(voices[0].hz, 60);
      console.log(`oneshot ${position + 1} (${labels[position]}): C4 at ${voices[0].hz.toFixed(1)} Hz, ${cents.toFixed(1)} cents`);
      assert.ok(Math.abs(cents) <= 25, `oneshot ${position + 1} sounds ${voices[0].hz.toFixed(1)} Hz on C4`);
      // A voice still fading out would be counted with the next oneshot, which expects exactly
      // one.
      await allVoicesFree(page);
    }
    page.off('request', onRequest);
    // The set counts a file fetched twice once, so four means that each choice has a file of its
    // own.
    assert.equal(new Set(downloads).size, 4, `four different files loaded: ${downloads.join(', ')}`);
    await backToPrompt();
  });

  test('a long prompt keeps both of its quotes in the synth header', async () => {
    const long = `${PROMPT} with a slow swell, a bright top and a long hall tail that goes on and on`;
    await generate(page, long);
    const prompt = page.getByTestId('synth-prompt');
    // Everything is measured in one call inside the page, so all the edges belong to the same
    // layout.
    const quotes = await prompt.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const texts = [...node.children].map((child) => {
        const rect = child.getBoundingClientRect();
        return { text: child.textContent, left: rect.left, right: rect.right, cut: child.scrollWidth > child.clientWidth };
      });
      return { box: { left: box.left, right: box.right }, texts };
    });
    assert.equal(quotes.texts.length, 3);
    const [open, words, close] = quotes.texts;
    assert.deepEqual([open.text, close.text], ['"', '"']);
    assert.ok(words.cut, 'the words are cut to the width left');
    // Half a pixel of slack absorbs fractional layout positions.
    assert.ok(open.left >= quotes.box.left - 0.5 && close.right <= quotes.box.right + 0.5, 'both quotes lie inside the header');
    assert.ok(close.left >= words.right - 0.5, 'the closing quote follows the cut words');
    await page.screenshot({ path: path.join(SHOTS, 'instrument-long-prompt.png') });
    await backToPrompt();
  });

  test('a task the service could not render shows a short line under the search bar, which an edit clears', async () => {
    // The poll fails, the sound is kept as pending, and fetched again the service says it failed for good.
    await page.route('**/api/tasks/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: FAILED_TASK }));
    await field().fill('a sound that fails');
    await page.getByRole('button', { name: 'Search' }).click();
    const line = page.getByText(FAILURE_LINE);
    await line.waitFor({ timeout: 10000 });
    assert.equal(pathname(), '/');
    await page.getByRole('button', { name: 'Search' }).waitFor();
    const [barBox, lineBox] = [await page.getByPlaceholder('Describe a sound...').boundingBox(), await line.boundingBox()];
    // `boundingBox` gives null for an element that is not visible, hence the first two checks. A
    // bar at y 100 that is 48 high needs the line to start below 148.
    assert.ok(barBox && lineBox && lineBox.y > barBox.y + barBox.height, 'the line stands under the search bar');
    await page.screenshot({ path: path.join(SHOTS, 'instrument-failure-landscape.png') });
    await field().press('End');
    // Types a real key at the end of the text, where `End` put the caret. The count that follows
    // does not wait, so the line must be gone once the typing is done.
    await field().pressSequentially('!');
    assert.equal(await line.count(), 0);
    assert.ok(errors.some((error) => error.startsWith('Polling error:')), 'the failure is logged as before');
  });

  for (const size of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    // The viewport stays as set here until the next size replaces it.
    test(`at ${size.width} px the search icon keeps its size, and Search with an empty field keeps the focus`, async () => {
      await page.setViewportSize(size);
      await field().fill('');
      await field().focus();
      const icon = await page.evaluate(() => {
        const input = document.querySelector('input[placeholder="Describe a sound..."]') as HTMLElement;
        const svg = input.parentElement?.querySelector('svg');
        const box = svg?.getBoundingClientRect();
        return box ? { width: box.width, height: box.height } : null;
      });
      assert.ok(icon && icon.width > 16, `the icon is ${icon?.width} px wide`);
      // Read once the frame after the press is drawn, so that what the press did to the focus has happened.
      const focused = () =>
        page.evaluate(() => new Promise<string | null>((resolve) => requestAnimationFrame(() => resolve((document.activeElement as HTMLInputElement | null)?.placeholder ?? null))));
      await page.getByRole('button', { name: 'Search' }).click();
      assert.equal(await focused(), 'Describe a sound...', 'a click leaves the focus in the field');
      // Repeated with a tap because touch input reaches the button through other events than a
      // mouse click, and either could move the focus.
      await page.getByRole('button', { name: 'Search' }).tap();
      assert.equal(await focused(), 'Describe a sound...', 'a tap leaves the focus in the field');
      // The two phone widths are pictured with the failure line showing, the wide one with an
      // empty prompt.
      if (size.width !== 1280) {
        await page.route('**/api/tasks/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: FAILED_TASK }));
        await field().fill('a sound that fails');
        await field().press('Enter');
        await page.getByText(FAILURE_LINE).waitFor({ timeout: 10000 });
        await page.screenshot({ path: path.join(SHOTS, `instrument-prompt-${size.width}.png`) });
        await field().fill('');
      } else {
        await page.screenshot({ path: path.join(SHOTS, `instrument-prompt-${size.width}.png`) });
      }
    });
  }

  test('logged no errors but the ones of the failed polls', () => {
    // Messages are matched by their text, and "No free voices" is let through beside the two that
    // a failed poll leaves.
    const unexpected = errors.filter((error) => !/Polling error:|status of 500|No free voices/.test(error));
    assert.deepEqual(unexpected, []);
  });
});
