/*
 * Checks the audio player's sound and behaviour in a real Chromium page: pitch, release fade,
 * shared downloads, status steps and resuming at a gesture. One server, browser and page are set
 * up before the tests and shared by them in turn. The tests go through call, which runs a method
 * of window.audioHarness in the page and returns its result, and the tolerances are judged here in
 * Node. Request counts outlive a test, so a test that asserts on them resets them first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../harness';
import { bundle, html, openPage, serve, toneWav } from './support';

type Harness = Record<string, (argument?: never) => unknown>;

const ROOT_NOTE = 57;
/**
 * Pairs with ROOT_NOTE: the expected pitches below are computed from this frequency at that note,
 * so the two must change together.
 */
const FUNDAMENTAL_HZ = 220;
const RELEASE_SECONDS = 1;

let server: Awaited<ReturnType<typeof serve>>;
let browser: Browser;
let page: Page;

function call<T>(name: string, argument?: unknown): Promise<T> {
  // The callback is serialised and run in the page, where it cannot see this closure; name and
  // argument therefore travel as a tuple of serialisable values.
  return page.evaluate(
    ([method, value]) => (window as unknown as { audioHarness: Harness }).audioHarness[method as string](value as never),
    [name, argument] as const,
  ) as Promise<T>;
}

before(async () => {
  server = await serve({
    '/': { type: 'text/html', body: html('/page.js') },
    '/page.js': { type: 'text/javascript', body: await bundle('e2e/audio/page.ts') },
    '/tone.wav': { type: 'audio/wav', body: toneWav({ frequency: FUNDAMENTAL_HZ, seconds: 3 }) },
    '/short.wav': { type: 'audio/wav', body: toneWav({ frequency: FUNDAMENTAL_HZ, seconds: 0.2 }) },
    '/not-audio.wav': { type: 'audio/wav', body: 'this is no audio file' },
  });
  browser = await launchBrowser();
  // Comes last because the page loads its script from the server and runs in the browser.
  page = await openPage(browser, server.url, 'audioHarness');
});

after(async () => {
  await browser?.close();
  await server?.close();
});

describe('the audio player in Chromium', () => {
  test('notes from 24 semitones below to 24 above the root sound within 5 cents of their pitch', async () => {
    // Notes 33 to 81, both ends included, which is why the length is 49 and not 48.
    const notes = Array.from({ length: 49 }, (_, offset) => ROOT_NOTE - 24 + offset);
    const results = await call<{ note: number; rate: number; frequency: number }[]>('pitch', {
      url: `${server.url}/tone.wav`,
      root: ROOT_NOTE,
      notes,
      seconds: 0.6,
    });
    const worst = results
      .map(({ note, frequency }) => {
        // Twelve semitones double the frequency: note 69 expects 2 ** (12 / 12) * 220 = 440 Hz,
        // and a measured 441 Hz would be about 3.9 cents sharp.
        const expected = 2 ** ((note - ROOT_NOTE) / 12) * FUNDAMENTAL_HZ;
        return { note, frequency, cents: 1200 * Math.log2(frequency / expected) };
      })
      .sort((a, b) => Math.abs(b.cents) - Math.abs(a.cents));
    console.log(`pitch: worst ${worst[0].cents.toFixed(5)} cents at note ${worst[0].note} (${worst[0].frequency.toFixed(3)} Hz)`);
    assert.equal(results.length, 49);
    // Sorting kept the whole list, so this covers every returned note; a NaN frequency fails too,
    // because NaN <= 5 is false.
    for (const { note, cents } of worst) assert.ok(Math.abs(cents) <= 5, `note ${note} is ${cents.toFixed(2)} cents off`);
  });

  type ReleaseResult = {
    /**
     * Seconds since the release began, and the level relative to the held note: the ideal curve
     * they are compared with starts at 0 dB.
     */
    points: { t: number; db: number }[];
    reference: number;
    freedAfterMs: number;
    after: { isPlaying: boolean; volume: number };
  };
  // A straight line in dB, falling 40 dB per RELEASE_SECONDS: -20 dB at 0.5 s and -36 dB at 0.9 s.
  const idealDb = (t: number) => 20 * Math.log10(0.01 ** (t / RELEASE_SECONDS));

  function fadeDeviation({ points, reference }: ReleaseResult) {
    assert.ok(reference > -20, `the held note is audible (${reference.toFixed(1)} dB)`);
    const compared = points.filter(({ t }) => idealDb(t) >= -36);
    // Demands enough windows in the first 0.9 s for the comparison to mean something, and keeps
    // the reduce below from throwing on an empty list.
    assert.ok(compared.length >= 80, `${compared.length} windows compared`);
    // The sign of off survives, so a positive result means louder than the curve and a negative
    // one quieter.
    return compared
      .map(({ t, db }) => ({ t, db, off: db - idealDb(t) }))
      .reduce((worst, point) => (Math.abs(point.off) > Math.abs(worst.off) ? point : worst));
  }

  function assertSilentOnceFree({ points, freedAfterMs, after: status }: ReleaseResult) {
    // Leaves 50 ms after the voice is freed before demanding silence: freed at 1000 ms, the tail
    // starts at 1.05 s. The length check matters because every() is true for an empty list.
    const tail = points.filter(({ t }) => t >= freedAfterMs / 1000 + 0.05);
    assert.ok(tail.length > 0 && tail.every(({ db }) => db < -60), 'silent once the voice is free');
    // The volume must read 1 again, so a freed voice may not keep the faded level for its next
    // note.
    assert.deepEqual({ isPlaying: status.isPlaying, volume: status.volume }, { isPlaying: false, volume: 1 });
  }

  test('after the release begins the level follows 0.01^(t/R) within 1.5 dB down to -36 dB', async () => {
    const result = await call<ReleaseResult>('offlineRelease', {
      url: `${server.url}/tone.wav`,
      root: ROOT_NOTE,
      note: ROOT_NOTE,
      heldSeconds: 0.3,
    });
    const worst = fadeDeviation(result);
    console.log(`release, rendered tick by tick: worst ${worst.off.toFixed(2)} dB at ${worst.t.toFixed(3)} s; freed after ${result.freedAfterMs} ms`);
    assert.ok(Math.abs(worst.off) <= 1.5, `at ${worst.t.toFixed(3)} s the level is ${worst.db.toFixed(2)} dB, expected ${idealDb(worst.t).toFixed(2)}`);
    // Exact here, whereas the real-time test accepts up to 200 ms more.
    assert.equal(result.freedAfterMs, 1000);
    assertSilentOnceFree(result);
  });

  // In real time the ticks also wait for the audio clock, which advances here in steps of about 10 ms (0.4 dB of fade).
  test('in real time the release keeps to the curve within 2 dB and frees the voice after about a second', async () => {
    const result = await call<ReleaseResult>('release', { url: `${server.url}/tone.wav`, root: ROOT_NOTE, note: ROOT_NOTE, heldMs: 300 });
    const worst = fadeDeviation(result);
    console.log(`release, real time: worst ${worst.off.toFixed(2)} dB at ${worst.t.toFixed(3)} s; freed after ${result.freedAfterMs} ms`);
    // Half a dB looser than the offline test, which leaves room for one clock step: 40 dB per
    // second times 10 ms is 0.4 dB.
    assert.ok(Math.abs(worst.off) <= 2, `at ${worst.t.toFixed(3)} s the level is ${worst.db.toFixed(2)} dB, expected ${idealDb(worst.t).toFixed(2)}`);
    assert.ok(result.freedAfterMs >= 1000 && result.freedAfterMs < 1200, `freed ${result.freedAfterMs} ms after the release began`);
    assertSilentOnceFree(result);
  });

  test('20 voices loading one URL cause one download and hold 20 sounds', async () => {
    // Earlier tests have already fetched this file, and their requests would otherwise be counted
    // here.
    server.resetCounts();
    const result = await call<{ ready: number; sounds: number; errors: string[] }>('loadVoices', {
      url: `${server.url}/tone.wav`,
      count: 20,
    });
    // The server answers with no-store, so the browser's HTTP cache cannot account for a count of
    // 1.
    assert.equal(server.count('/tone.wav'), 1);
    assert.deepEqual({ ready: result.ready, sounds: result.sounds, errors: result.errors }, { ready: 20, sounds: 20, errors: [] });
  });

  for (const [label, file] of [
    ['a missing file', '/missing.wav'],
    ['a file that is not audio', '/not-audio.wav'],
  ]) {
    test(`a load of ${label} fails for each of the 20 voices that asked, after one request`, async () => {
      server.resetCounts();
      const result = await call<{ ready: number; errors: string[]; ids: string[] }>('loadVoices', {
        url: `${server.url}${file}`,
        count: 20,
      });
      // The server counts a path before looking up its route, so the 404 for the missing file is
      // counted as well.
      assert.equal(server.count(file), 1);
      assert.equal(result.ready, 0);
      assert.equal(result.errors.length, 20);
      // Pairs errors with voices by position, so the failures must arrive in the order of the ids.
      result.ids.forEach((id, index) => assert.ok(result.errors[index].startsWith(`Something went wrong initializing voice: ${id}`)));
    });
  }

  test('the play flag stays set after the sample ends, requests complete in order and read back the volume last set', async () => {
    const steps = await call<{
      started: { isPlaying: boolean; rate: number; volume: number };
      afterEnd: { isPlaying: boolean; positionMillis: number; durationMillis: number };
      inOrder: string[];
      stopped: { isPlaying: boolean; volume: number };
      afterUnload: string;
    }>('statusSteps', { url: `${server.url}/short.wav` });
    assert.deepEqual([steps.started.isPlaying, steps.started.rate, steps.started.volume], [true, 2, 1]);
    // The flag tells that play was requested, not that sound is coming out: here the position has
    // already reached the duration.
    assert.equal(steps.afterEnd.isPlaying, true);
    assert.equal(steps.afterEnd.positionMillis, steps.afterEnd.durationMillis);
    assert.deepEqual(steps.inOrder, ['set 0.5', 'read 0.5', 'set 0.25', 'read 0.25']);
    assert.deepEqual([steps.stopped.isPlaying, steps.stopped.volume], [false, 1]);
    assert.match(steps.afterUnload, /^refused/);
  });

  test('asks the browser audio session for playback, which keeps sounding in silent mode', async () => {
    assert.equal(await call('silentMode'), 'playback');
  });
});

const WITHOUT_GESTURE_MS = 100;

describe('the audio context before a gesture', () => {
  // The gestures are functions because page is still unset while this describe body runs; the
  // before hook assigns it later.
  for (const [label, gesture] of [
    ['a pointer press', () => page.mouse.click(10, 10)],
    ['a key press', () => page.keyboard.press('a')],
  ] as const) {
    test(`resumes at ${label}`, async () => {
      assert.equal(await call('suspendAwaitingGesture'), 'suspended');
      // A spell without any gesture, in which the context must stay as it is.
      await new Promise((resolve) => setTimeout(resolve, WITHOUT_GESTURE_MS));
      assert.equal(await call('gestureContextState'), 'suspended');
      await gesture();
      // Resuming is asynchronous, so the state is polled in the page rather than read once after
      // the gesture.
      await page.waitForFunction(
        () => (window as unknown as { audioHarness: Harness }).audioHarness.gestureContextState() === 'running',
        undefined,
        { timeout: 2000 },
      );
    });
  }

  test('resumes again at the next gesture after the browser suspends it later', async () => {
    const running = () =>
      page.waitForFunction(
        () => (window as unknown as { audioHarness: Harness }).audioHarness.gestureContextState() === 'running',
        undefined,
        { timeout: 2000 },
      );
    assert.equal(await call('suspendAwaitingGesture'), 'suspended');
    await page.mouse.click(10, 10);
    await running();
    assert.equal(await call('suspendAgain'), 'suspended');
    // No second suspendAwaitingGesture call comes before this click, so a listener that served
    // only the first gesture would time out here.
    await page.mouse.click(10, 10);
    await running();
  });
});
