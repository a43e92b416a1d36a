/*
 * Follows generated sounds through the app: how they are drawn, downloaded, listed, kept for their
 * account and played. The long test makes two sounds and keeps the first one's name and waveform
 * path, which it compares again after reloads and a new login; it then checks that a second
 * account sees neither sound. The audio file caught from the network is the reference for both the
 * drawing and the download. A shorter test covers the session right after sign-up, with a new page
 * for each delay.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, ROOT, startApp } from '../harness';
import { centreOf, centsOff, installProbe, LANDSCAPE, loaded, sounding, Touchscreen } from '../keyboard/support';

const SHOTS = path.join(ROOT, 'test-results');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
// The older sound holds a steady pitch at its root; the newer one is noise, which has none.
const OLDER = 'organ in C4';
const NEWER = 'downpour';

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Sixteen random hex digits, used so that each sign-up has an address and a password of its own.
 */
const hex = () => randomBytes(8).toString('hex');

async function logOut(page: Page) {
  await page.goto(`${app.url}/account`);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
}

/** The WAV files the page fetched, by address. */
function collectFiles(page: Page): Map<string, Buffer> {
  // Has to be called before the sound is generated, because responses that arrived earlier are not
  // seen. Failed answers and files that are not audio are skipped.
  const files = new Map<string, Buffer>();
  page.on('response', async (response) => {
    if (!response.url().includes('/api/files/') || !response.ok()) return;
    if (!(response.headers()['content-type'] ?? '').startsWith('audio/')) return;
    files.set(response.url(), await response.body());
  });
  return files;
}

/** 16-bit mono PCM samples of a WAV file, -1 to 1. */
function samplesOf(wav: Buffer): Float32Array {
  // The first 12 bytes are the RIFF header; the chunks follow, each with a four-letter id, a
  // four-byte size and its data.
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === 'data') {
      // Two bytes make one sample. Dividing by 32768 maps -32768 to -1 and 16384 to 0.5.
      const count = size / 2;
      return Float32Array.from({ length: count }, (_, i) => wav.readInt16LE(offset + 8 + 2 * i) / 32768);
    }
    // Chunks are padded to an even length: one of 5 bytes takes 8 + 5 + 1 = 14, and leaving out
    // the padding would misread every chunk after it.
    offset += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

async function generate(page: Page, prompt: string) {
  // The back link pushes a new prompt screen; the one shown is the last visible one.
  const field = page.locator('input[placeholder="Describe a sound..."]:visible');
  await field.fill(prompt);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });
  await loaded(page);
}

// A fresh load of "/", so that one synth screen at a time is in the page.
async function backToPrompt(page: Page) {
  await page.goto(`${app.url}/`);
  await page.getByText("Hello, I'm Tunewick.", { exact: true }).waitFor();
}

// Inline page functions: the content security policy forbids building them from strings in the page.
const recentPrompts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="recent-sound"]'))
      .filter((row) => row.checkVisibility())
      .map((row) => row.querySelector('[role="button"] div')?.textContent ?? ''),
  );

/**
 * Waits for the number of visible rows first, since the list fills in after the screen appears,
 * and then compares the prompts in order, newest first. The count is passed in because the
 * function runs in the page.
 */
async function waitForRecent(page: Page, expected: string[]) {
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll('[data-testid="recent-sound"]')).filter((row) => row.checkVisibility()).length === count,
    expected.length,
    { timeout: 10000 },
  );
  assert.deepEqual(await recentPrompts(page), expected);
}

/**
 * Leaves the page at the size it was given, so a caller that goes on with the test sets its own
 * size again.
 */
async function shoot(page: Page, name: string, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  // Two frames: the new size is laid out, then painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.screenshot({ path: path.join(SHOTS, `${name}-${viewport.width}x${viewport.height}.png`) });
}

test('the waveform, the download, and the recent sounds across reloads, log-outs and accounts', async () => {
  const account = await registerAccount(app, 'Sound Keeper');
  const { page, errors } = await openPage(browser, { viewport: LANDSCAPE, hasTouch: true, acceptDownloads: true });
  // The probe has to be in place before the app's own scripts run, on each load, so it is sent as
  // source text. That text may call a helper named __name, which the page does not have, so a
  // version that returns its argument unchanged is defined ahead of it.
  await page.addInitScript({ content: `var __name = (target) => target;\n(${installProbe.toString()})();` });
  const files = collectFiles(page);
  await logInThroughTheForm(page, app, account);

  await generate(page, OLDER);
  const olderName = await page.getByTestId('sound-name').textContent();
  assert.match(await page.getByTestId('sound-details').textContent() ?? '', /^Root C4 · \d\.\d\d s$/);

  // The drawn strokes run from each column's max to its min, over the sound's own samples.
  await page.getByTestId('waveform-path').waitFor();
  const drawn = await page.evaluate(() => {
    const svg = document.querySelector('[data-testid="waveform"] svg') as SVGSVGElement;
    const d = (document.querySelector('[data-testid="waveform-path"]') ?? svg.querySelector('path'))!.getAttribute('d')!;
    return { viewBox: svg.getAttribute('viewBox')!, d, width: svg.getBoundingClientRect().width };
  });
  assert.equal(files.size, 1, 'the voices and the waveform fetched the file once');
  const wav = [...files.values()][0];
  const samples = samplesOf(wav);
  // The view box reads "0 0 columns height"; its first two numbers are skipped.
  const [, , columns, height] = drawn.viewBox.split(' ').map(Number);
  assert.equal(columns, Math.round(drawn.width));
  // Each stroke is a move to a column's top and a vertical line to its bottom, so "M3.5 10V30"
  // gives [10, 30].
  const strokes = [...drawn.d.matchAll(/M([\d.]+) ([\d.-]+)V([\d.-]+)/g)].map((m) => [Number(m[2]), Number(m[3])]);
  assert.equal(strokes.length, columns);
  let worst = 0;
  strokes.forEach(([top, bottom], column) => {
    // Each column covers an equal share of the samples: with 100 samples and 8 columns, column 1
    // runs from 12 up to but not including 25. When there are fewer samples than columns the share
    // can round to nothing, so at least one sample is taken, which keeps low and high finite.
    const from = Math.floor((column * samples.length) / columns);
    const to = Math.max(from + 1, Math.floor(((column + 1) * samples.length) / columns));
    let low = Infinity;
    let high = -Infinity;
    for (let i = from; i < to; i++) {
      low = Math.min(low, samples[i]);
      high = Math.max(high, samples[i]);
    }
    const middle = height / 2;
    // Vertical positions grow downwards, so the highest sample sets the top: at a height of 100, a
    // high of 0.5 belongs at 50 - 0.5 * 50 = 25 and a low of -0.5 at 75. A stroke of about one
    // pixel or less is held to its midpoint alone, not to its two ends.
    if (bottom - top > 1.01) {
      worst = Math.max(worst, Math.abs(top - (middle - high * middle)), Math.abs(bottom - (middle - low * middle)));
    } else {
      worst = Math.max(worst, Math.abs((top + bottom) / 2 - (middle - ((high + low) / 2) * middle)));
    }
  });
  assert.ok(worst < 0.1, `drawn peaks are within ${worst.toFixed(3)} px of the file's`);
  // The path has one stroke per pixel of width, so it can be compared later only at the same
  // viewport; the size is set back to LANDSCAPE after the pictures for that reason too.
  const olderPath = drawn.d;

  await shoot(page, 'synth-waveform', LANDSCAPE);
  await shoot(page, 'synth-waveform', PHONE);
  await shoot(page, 'synth-waveform', DESKTOP);
  await page.setViewportSize(LANDSCAPE);

  // Both promises start together, so the download is already awaited when the click sets it off.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /^Download .*\.wav$/ }).click()]);
  // Each run of characters outside a-z and 0-9 becomes one hyphen, and a hyphen at either end is
  // dropped: "Warm Analog Pad 1" gives "warm-analog-pad-1.wav".
  const expectedName = `${(olderName ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}.wav`;
  assert.equal(download.suggestedFilename(), expectedName);
  assert.ok(readFileSync(await download.path()).equals(wav), 'the downloaded bytes are the served file');

  await backToPrompt(page);
  await generate(page, NEWER);
  await backToPrompt(page);
  await waitForRecent(page, [NEWER, OLDER]);

  await page.reload();
  await waitForRecent(page, [NEWER, OLDER]);
  await shoot(page, 'prompt-recent', PHONE);
  await shoot(page, 'prompt-recent', DESKTOP);
  await page.setViewportSize(LANDSCAPE);

  for (const deep of ['/synth/settings', '/account']) {
    await page.goto(`${app.url}${deep}`);
    // A fallback to "/" would come once the list and the service's history are known.
    await page.waitForLoadState('networkidle');
    assert.equal(new URL(page.url()).pathname, deep, `a reload of ${deep} stays there`);
  }
  await page.goto(`${app.url}/synth`);
  await loaded(page);
  assert.equal(await page.getByText(`"${NEWER}"`).count(), 1, 'a reloaded synth screen shows the newest kept generation');
  // Reads the path anew at each call, as the shown sound changes between the uses below.
  const drawnPath = () => page.getByTestId('waveform-path').getAttribute('d');
  await page.getByTestId('waveform-path').waitFor();
  assert.notEqual(await drawnPath(), olderPath, 'another sound draws another waveform');

  await logOut(page);
  await logInThroughTheForm(page, app, account);
  await waitForRecent(page, [NEWER, OLDER]);

  // A phone shows the prompt screen upright and the synth screen on its side.
  await page.setViewportSize(PHONE);
  // The row's button name has to begin with the prompt. OLDER goes into the pattern as it stands,
  // so it must not contain characters with a meaning in regular expressions.
  await page.getByRole('button', { name: new RegExp(`^${OLDER}`) }).click();
  await page.waitForURL((url) => url.pathname === '/synth');
  await page.setViewportSize(LANDSCAPE);
  await loaded(page);
  assert.equal(await page.getByTestId('sound-name').textContent(), olderName);
  await page.getByTestId('waveform-path').waitFor();
  assert.equal(await drawnPath(), olderPath, 'the older sound draws its waveform again');
  const touch = await Touchscreen.open(page);
  await touch.down(1, await centreOf(page, 'key-C4'));
  // Read once the analyser's window holds the note alone: three readings in a row agree.
  const readings: number[] = [];
  let heard = await sounding(page, -40);
  // Polls for up to five seconds, and leaves heard at the latest reading for the checks below.
  // Readings count only when a single pitch is heard. The three latest agree when the largest is
  // less than 3 cents above the smallest, a ratio of about 1.0017, or roughly 0.45 Hz near 262 Hz.
  for (const start = Date.now(); Date.now() - start < 5000; heard = await sounding(page, -40)) {
    if (heard.length === 1 && Number.isFinite(heard[0].hz)) readings.push(heard[0].hz);
    const last = readings.slice(-3);
    if (last.length === 3 && Math.max(...last) / Math.min(...last) < 2 ** (3 / 1200)) break;
    await page.waitForTimeout(30);
  }
  await touch.liftAll();
  assert.equal(heard.length, 1, JSON.stringify(heard));
  // A quarter of a semitone is allowed either way, about 3.8 Hz around C4, so the neighbouring
  // key's pitch would fail.
  assert.ok(Math.abs(centsOff(heard[0].hz, 60)) < 25, `C4 of the older sound at ${heard[0].hz.toFixed(1)} Hz`);

  await logOut(page);
  await page.goto(`${app.url}/account`);
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.waitForLoadState('networkidle');
  assert.equal(new URL(page.url()).pathname, '/auth', 'signed out, "/account" still ends on "/auth"');

  // Set up before the login, because the login itself sets off the request for the history.
  const history = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/tasks');
  // The second account has the same display name as the first, so a list kept by name would show
  // the first one's sounds here.
  await logInThroughTheForm(page, app, await registerAccount(app, 'Sound Keeper'));
  await page.getByText("Hello, I'm Tunewick.", { exact: true }).waitFor();
  // The account's own list is read before its history on the service is asked for.
  assert.equal((await history).status(), 200);
  // Rows coming from the answer get two frames to be drawn; a count of zero taken at once could
  // pass too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  assert.equal(await page.locator('[data-testid="recent-sound"]:visible').count(), 0, 'a second account sees none of them');
  // With no sound to show, the synth route has to lead back to the prompt.
  await page.goto(`${app.url}/synth`);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });

  assert.deepEqual(errors.filter((error) => !error.includes('favicon')), []);
});

test('a page loaded right after sign-up keeps the user signed in', async () => {
  // The page is loaded again at once, and a moment later, after the sign-up lands on the prompt.
  for (const reloadAfterMs of [0, 50]) {
    const { page, errors } = await openPage(browser);
    await page.goto(`${app.url}/signup`);
    await page.getByPlaceholder('Email').fill(`fresh-${hex()}@example.com`);
    await page.getByPlaceholder('Name').fill('Fresh');
    await page.getByPlaceholder('Password').fill(`pass-${hex()}`);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await page.waitForTimeout(reloadAfterMs);
    // A full load drops everything the page held in memory, so the user stays signed in only if
    // the session was already stored by then.
    await page.goto(`${app.url}/account`);
    // The Log Out button appears for a signed-in user, so waiting for it allows the restored
    // session time to settle before the path is read.
    await page.getByRole('button', { name: 'Log Out' }).waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/account', `${reloadAfterMs} ms after sign-up`);
    assert.deepEqual(errors.filter((error) => !error.includes('favicon')), []);
    await page.context().close();
  }
});
