/*
 * Drives the sound editor on one signed-in page with one generated sound: its controls, the
 * handles on the waveform, and how edits are kept. The tests build on each other and must run in
 * order, since the transposition, cutoff and loop set in the second are expected again after the
 * reload in the last. Values are read from the text beside each control, so the checks cover what
 * the user sees. Errors are collected over the whole run and checked at the very end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, ROOT, startApp } from '../harness';

/**
 * SHOTS_DIR may be relative; it is then resolved against the directory the tests are run from.
 */
const SHOTS = process.env.SHOTS_DIR ? path.resolve(process.env.SHOTS_DIR) : path.join(ROOT, 'test-results');
/**
 * The order matters: the page opens at the last size, and the layout loop ends on it, so the steps
 * after that loop run with the wide layout again.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];

/**
 * The exact match is needed because names otherwise match as parts and without regard to case, and
 * "Cutoff" would also find "Velocity to cutoff".
 */
const slider = (name: string) => page.getByRole('slider', { name, exact: true });
const valueOf = (name: string) => page.getByTestId(`${name} value`).textContent();

async function openEditor() {
  await page.getByRole('button', { name: 'Edit sound' }).click();
  await page.getByTestId('sound-editor').waitFor();
  // The loop region and trim handles are drawn once the file is decoded.
  await page.getByTestId('waveform-path').last().waitFor();
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp({ taskDelayMs: 0 });
  browser = await launchBrowser();
  // The parentheses make this an assignment to the variables declared above; without them the
  // opening brace would start a block.
  ({ page, errors } = await openPage(browser, { viewport: SIZES[2] }));
  await logInThroughTheForm(page, app, await registerAccount(app, 'Editor Tester'));
  await page.getByPlaceholder('Describe a sound...').fill('warm pad');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });
  await page.getByTestId('keyboard').waitFor();
});

after(async () => {
  await browser?.close();
  await app?.close();
});

describe('the sound editor on the synth screen', () => {
  test('shows the range that plays beside "Octave", and Space for sustain in the key hint', async () => {
    assert.equal(await page.getByTestId('octave-range').textContent(), 'C3–B4');
    await page.getByRole('button', { name: 'Octave up' }).click();
    assert.equal(await page.getByTestId('octave-range').textContent(), 'C4–B5');
    // Moves back down, so that the next tests begin with the octave the page started with.
    await page.getByRole('button', { name: 'Octave down' }).click();
    assert.match((await page.getByTestId('keyboard-hint').textContent()) ?? '', /Space sustain/);
  });

  test('every control is a labelled range input with its value shown, operable from the keyboard', async () => {
    await openEditor();
    for (const name of ['Attack', 'Decay', 'Sustain', 'Release', 'Trim start', 'Trim end', 'Transpose', 'Fine tune', 'Root note', 'Cutoff', 'Resonance', 'Velocity to cutoff', 'Volume']) {
      assert.equal(await slider(name).count(), 1, `a slider named ${name}`);
      assert.ok(await valueOf(name), `${name} shows its value`);
    }
    assert.equal(await valueOf('Release'), '1.00 s', 'the release keeps the settings\' time');
    await slider('Transpose').focus();
    // One arrow press is one semitone, so three presses from zero give +3.
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowRight');
    assert.equal(await valueOf('Transpose'), '+3 st');
    await slider('Cutoff').focus();
    // Home takes a range input to its minimum, here 20 Hz. This value and the transposition are
    // left set for the reload test.
    await page.keyboard.press('Home');
    assert.equal(await valueOf('Cutoff'), '20 Hz');
    await page.getByRole('switch', { name: 'Loop' }).click();
    // Waits for either outcome, a loop region or the notice that there is none, so that the count
    // below reads a settled screen and a missing loop fails there with its own message.
    await page.getByTestId('loop-region').or(page.getByTestId('loop-none')).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Loop' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('loop-region').count(), 1, 'a pad has a steady part to loop');
    for (const name of ['Loop start', 'Loop end', 'Crossfade']) assert.ok(await valueOf(name), `${name} shows its value`);
    assert.equal(await valueOf('Crossfade'), '10 ms');
  });

  test('the trim handles and the loop region move on the waveform', async () => {
    // Mouse positions are relative to the viewport, so the waveform has to be scrolled into view
    // before its box is measured.
    await page.getByTestId('editor-waveform').scrollIntoViewIfNeeded();
    const wave = await page.getByTestId('editor-waveform').boundingBox();
    assert.ok(wave, 'the waveform is drawn');
    const y = wave.y + wave.height / 2;
    // Presses, moves in two steps and releases at the middle height of the waveform. The halfway
    // stop gives the drag a movement before its end point.
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move((fromX + toX) / 2, y);
      await page.mouse.move(toX, y);
      await page.mouse.up();
    };
    const loopBefore = await page.getByTestId('loop-region').boundingBox();
    assert.ok(loopBefore, 'the loop region is drawn');
    const loopStartBefore = await valueOf('Loop start');
    // Grabs the middle of the region, away from its edges, and pulls it left by a tenth of the
    // waveform: on a width of 600, a region from 200 to 300 is taken at 250 and let go at 190.
    await drag(loopBefore.x + loopBefore.width / 2, loopBefore.x + loopBefore.width / 2 - wave.width * 0.1);
    assert.notEqual(await valueOf('Loop start'), loopStartBefore, 'dragging inside the region moves the loop');

    // With no trim set, the start handle stands at the left edge, so pressing 2 px inside it takes
    // the handle.
    await drag(wave.x + 2, wave.x + wave.width * 0.05);
    const trimmed = await valueOf('Trim start');
    assert.notEqual(trimmed, '0 ms', 'dragging the start handle trims the start');
    const startX = (await page.getByTestId('trim-start-handle').boundingBox())?.x ?? 0;
    // The drag went to 5 percent of the width and 3 is asked for: on 600 px the handle was
    // released at 30 and must lie beyond 18, which leaves room for where it was grabbed.
    assert.ok(startX > wave.x + wave.width * 0.03, 'the handle follows the drag');
    await drag(startX + 1, wave.x + 1);
    assert.equal(await valueOf('Trim start'), '0 ms', 'dragged back to the start, the trim is gone');
  });

  test('the edits survive a reload, and Reset returns every control to its default', async () => {
    // The slider works in seconds while the text beside it shows milliseconds.
    await slider('Attack').fill('0.3');
    assert.equal(await valueOf('Attack'), '300 ms');
    await page.reload();
    await page.getByTestId('keyboard').waitFor();
    await openEditor();
    assert.equal(await valueOf('Attack'), '300 ms');
    assert.equal(await valueOf('Transpose'), '+3 st');
    assert.equal(await valueOf('Cutoff'), '20 Hz');
    assert.equal(await page.getByRole('switch', { name: 'Loop' }).getAttribute('aria-checked'), 'true');

    for (const [index, size] of SIZES.entries()) {
      // Of the three sizes, the 1280 px one alone reaches the limit of 1000 and expects the panel
      // at the side; the other two expect the sheet.
      await page.setViewportSize(size);
      // Crossing between sheet and side panel moves the editor to another parent, so its place is waited for.
      const placed = await page
        .waitForFunction(
          (beside) => {
            const editor = document.querySelector('[data-testid="sound-editor"]')?.getBoundingClientRect();
            const keys = document.querySelector('[data-testid="keyboard"]')?.getBoundingClientRect();
            if (!editor || !keys || editor.width === 0) return false;
            // Beside the keys means starting at or after their right edge, give or take a pixel.
            // As a sheet, the editor has to reach the bottom of the window and still leave some of
            // the screen free above it.
            return beside ? editor.left >= keys.right - 1 : editor.bottom > innerHeight - 2 && editor.top > 0;
          },
          size.width >= 1000,
          { timeout: 5000 },
        )
        .then(() => true, () => false);
      // The timeout was turned into false above, so a wrong layout is reported here with the size
      // and the expected place.
      assert.ok(placed, `${size.width}x${size.height}: the editor stands ${size.width >= 1000 ? 'beside the keys' : 'as a sheet from the bottom'}`);
      await page.screenshot({ path: path.join(SHOTS, `editor-${index}-${size.width}x${size.height}.png`) });
    }

    await page.getByRole('button', { name: 'Reset' }).click();
    assert.equal(await valueOf('Attack'), '0 ms');
    assert.equal(await valueOf('Transpose'), '0 st');
    assert.equal(await valueOf('Cutoff'), '20.0 kHz');
    assert.equal(await page.getByRole('switch', { name: 'Loop' }).getAttribute('aria-checked'), 'false');
    // Loading once more shows that the reset itself was stored and the earlier edits do not come
    // back.
    await page.reload();
    await page.getByTestId('keyboard').waitFor();
    await openEditor();
    assert.equal(await valueOf('Attack'), '0 ms');
    await page.getByRole('button', { name: 'Done' }).click();
    assert.equal(await page.getByTestId('sound-editor').count(), 0);
    assert.deepEqual(errors, []);
  });
});
