/*
 * Plays the on-screen keyboard with simulated fingers and a mouse in Chromium, and checks the
 * layout, the pitches heard and that released notes die away. The tests share one page and one
 * touchscreen, so each lifts its fingers and returns to the default octave; the settings test,
 * which widens the range for good, comes after those that need the default. Sound is read by
 * polling: `steadily` repeats a reading until its assertions hold three times running, and the
 * pitch and silence checks are built on it. The last test looks at the errors gathered over the
 * whole run.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, ROOT, startApp } from '../harness';
import {
  centreOf,
  centsOff,
  generate,
  keyboardState,
  loaded,
  pressedKeys,
  signedInPage,
  sounding,
  Touchscreen,
  type Sounding,
} from './support';

const SHOTS = path.join(ROOT, 'test-results');
// An organ holds its pitch steadily for over a second, and its root is asked for by name.
const PROMPT = 'organ in C4';
/**
 * In hundredths of a semitone, so a wrong neighbouring key is far outside the tolerance.
 */
const CENTS = 25;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];
/**
 * Keeps the list of fingers that are down across tests, which is what lets `afterEach` clean up
 * after a failure.
 */
let touch: Touchscreen;

/**
 * Three passes need two waits between them, so a good result takes at least 60 ms plus the
 * readings.
 */
const POLL_MS = 30;

/**
 * Waits until `check` passes on three readings in a row (the analysers' windows then hold the notes
 * alone), or fails with its last complaint after `timeoutMs`.
 */
async function steadily<T>(read: () => Promise<T>, check: (value: T) => void, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  let passes = 0;
  for (;;) {
    const value = await read();
    try {
      // Reports failure by throwing, so ordinary assertions serve as the condition to wait for.
      check(value);
      passes += 1;
      if (passes === 3) return value;
    } catch (failure) {
      // One bad reading starts the count again. The deadline is looked at only here, so a run of
      // passes that began in time may finish after it, while any failure past it ends the wait
      // with that failure's own message.
      passes = 0;
      if (Date.now() - start > timeoutMs) throw failure;
    }
    await page.waitForTimeout(POLL_MS);
  }
}

/**
 * The floor leaves out the faint tails of notes already let go, which would otherwise spoil the
 * voice count.
 */
const loudestFirst = async (floorDb = -40) => (await sounding(page, floorDb)).sort((a, b) => b.db - a.db);

/** The voices once `notes` sound at their pitches. */
const heard = (notes: number[]) => steadily(() => loudestFirst(), (voices) => assertPitches(voices, notes));

/**
 * Compares the two lists from low to high after checking their lengths, so the order of the voices
 * does not matter. It throws on the first mismatch, as `steadily` expects of a check.
 */
function assertPitches(voices: Sounding[], notes: number[]) {
  const heard = voices.map((voice) => voice.hz).sort((a, b) => a - b);
  assert.equal(heard.length, notes.length, `${notes.length} voices sound: ${JSON.stringify(voices)}`);
  [...notes].sort((a, b) => a - b).forEach((note, i) => {
    const cents = centsOff(heard[i], note);
    assert.ok(Math.abs(cents) <= CENTS, `note ${note} sounds at ${heard[i].toFixed(1)} Hz, ${cents.toFixed(1)} cents off`);
  });
}

/** Waits until every released voice has faded and is free again, within the release time and a margin. */
async function allQuiet() {
  // Voices, sound and drawn keys are read together, so all three must be at rest in the same pass,
  // three passes in a row.
  await steadily(
    async () => ({ state: await keyboardState(page), voices: await sounding(page, -60), pressed: await pressedKeys(page) }),
    ({ state, voices, pressed }) => {
      assert.deepEqual(state.samplers, [{ busy: 0, ready: 20, touches: 0 }]);
      assert.deepEqual(voices, []);
      assert.deepEqual(pressed, []);
    },
    3000,
  );
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
  const opened = await signedInPage(browser, app);
  page = opened.page;
  errors = opened.errors;
  touch = await Touchscreen.open(page);
  await generate(page, PROMPT);
});

after(async () => {
  await browser?.close();
  await app?.close();
});

describe('the keyboard in Chromium', () => {
  // Needed only when an assertion failed before the test lifted its own fingers.
  afterEach(async () => {
    if (touch.fingers.length) await touch.liftAll();
  });

  test('draws the default range in two rows, black keys centred over the white boundaries', async () => {
    // Measures all keys in one call into the page, so the boxes belong to the same layout.
    // `slice(4)` cuts off `key-` and leaves names such as `C#3`.
    const boxes = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-testid^="key-"]')].map((key) => {
          const { x, y, width, height } = key.getBoundingClientRect();
          return [(key.getAttribute('data-testid') as string).slice(4), { x, y, width, height }];
        }),
      ),
    );
    // Two octaves: 14 white keys and 10 black ones.
    assert.equal(Object.keys(boxes).length, 24);
    const whites = ['C3', 'D3', 'E3', 'F3', 'G3', 'A3', 'B3', 'C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4'];
    // Each black key is paired with the white key just above it, whose left edge marks the
    // boundary to be centred on.
    const blacks: [string, string][] = [['C#3', 'D3'], ['D#3', 'E3'], ['F#3', 'G3'], ['G#3', 'A3'], ['A#3', 'B3'], ['C#4', 'D4'], ['D#4', 'E4'], ['F#4', 'G4'], ['G#4', 'A4'], ['A#4', 'B4']];
    const upperY = boxes['C#3'].y;
    for (const [black, whiteAbove] of blacks) {
      const centre = boxes[black].x + boxes[black].width / 2;
      // With the white key's left edge at 100 px the boundary is taken as 99.2, so a centre
      // between 97.6 and 100.8 passes.
      const boundary = boxes[whiteAbove].x - 0.8;
      assert.ok(Math.abs(centre - boundary) < 1.6, `${black} centred over the boundary below ${whiteAbove}: ${centre} vs ${boundary}`);
      assert.equal(boxes[black].y, upperY);
    }
    // A white key may start no higher than the bottom edge of the black row.
    for (const white of whites) assert.ok(boxes[white].y >= upperY + boxes['C#3'].height, `${white} lies in the lower row`);
    // Without this the browser could take a sliding finger for a scroll or a pinch and cancel the
    // touch, cutting the note.
    const keyboard = await page.getByTestId('keyboard').evaluate((node) => getComputedStyle(node).touchAction);
    assert.equal(keyboard, 'none');
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-synth-landscape.png') });
  });

  test('three fingers on three keys sound three notes at their pitches; lifting one releases only that note', async () => {
    await touch.down(1, await centreOf(page, 'key-C4'));
    await touch.down(2, await centreOf(page, 'key-E4'));
    await touch.down(3, await centreOf(page, 'key-G4'));
    assert.deepEqual((await pressedKeys(page)).sort(), ['C4', 'E4', 'G4']);
    await heard([60, 64, 67]);
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-three-fingers.png') });

    await touch.up(2);
    assert.deepEqual((await pressedKeys(page)).sort(), ['C4', 'G4']);
    // Within its release (about 18 dB down in half a second) the let-go note falls well below the held ones, which go on.
    const releasedAt = Date.now();
    // The floor is very low so that the fading E4 stays in view and can be compared with the held
    // notes instead of just dropping out.
    await steadily(
      () => sounding(page, -90),
      (voices) => {
        const near = (note: number) => voices.filter((voice) => Math.abs(centsOff(voice.hz, note)) <= CENTS);
        const [c4, g4] = [near(60), near(67)];
        assert.ok(c4.length === 1 && g4.length === 1, `C4 and G4 still sound: ${JSON.stringify(voices)}`);
        // The quieter held note sets the mark: with C4 at -20 dB and G4 at -23 dB, E4 must be
        // below -33 dB.
        const heldDb = Math.min(c4[0].db, g4[0].db);
        const released = near(64);
        // Holds for an empty list too, so a note that has already faded out completely passes.
        assert.ok(released.every((voice) => voice.db < heldDb - 10), `the released E4 fades: ${JSON.stringify(voices)}`);
        // Any voice at a fourth pitch would make the total larger than this sum.
        assert.equal(voices.length, 2 + released.length);
      },
      1000,
    );
    // Asserted separately because `steadily` does not check its deadline on readings that pass.
    assert.ok(Date.now() - releasedAt < 1000, 'the released note fell within its release time');
    await touch.liftAll();
    await allQuiet();
  });

  test('two fingers on one key sound it, and a finger that began on a spacer never plays as it slides onto a key', async () => {
    // The first element in the upper row is the spacer, not a key; a finger put down there has
    // nothing to play.
    const spacer = await page.evaluate(() => {
      const upper = document.querySelector('[data-testid="keyboard"]')?.firstElementChild as Element;
      const { x, y, width, height } = (upper.firstElementChild as Element).getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    });
    await touch.down(1, spacer);
    // Slides onto a key other than D4, so if this finger did play, C#4 would show as pressed and
    // be heard.
    await touch.move(1, await centreOf(page, 'key-C#4'));
    await touch.down(2, await centreOf(page, 'key-D4'));
    await touch.down(3, await centreOf(page, 'key-D4'));
    assert.deepEqual(await pressedKeys(page), ['D4']);
    await steadily(
      () => loudestFirst(),
      (voices) => {
        // Two fingers on one key may take a voice each or share one; either is accepted as long as
        // the pitch is D4's.
        assert.ok(voices.length >= 1 && voices.length <= 2, `D4 sounds on one or two voices: ${JSON.stringify(voices)}`);
        for (const voice of voices) assert.ok(Math.abs(centsOff(voice.hz, 62)) <= CENTS, `only D4 sounds: ${voice.hz}`);
      },
    );
    await touch.liftAll();
    await allQuiet();
  });

  test('octave up plays the same places on the screen an octave higher, octave down brings them back', async () => {
    // Taken before the shift and used for all the touches below, so the same spot gives 72 an
    // octave up and 48 an octave below the default.
    const place = await centreOf(page, 'key-C4');
    await page.getByRole('button', { name: 'Octave up' }).click();
    await page.getByTestId('key-C5').waitFor();
    assert.deepEqual(await centreOf(page, 'key-C5'), place);
    await touch.down(1, place);
    await heard([72]);
    await touch.liftAll();
    await allQuiet();

    // Twice, since the range still stands an octave above the default: once to return, once more
    // to go below it.
    await page.getByRole('button', { name: 'Octave down' }).click();
    await page.getByRole('button', { name: 'Octave down' }).click();
    await page.getByTestId('key-C3').waitFor();
    assert.equal(await page.getByTestId('key-C4').count(), 0);
    await touch.down(1, place);
    await heard([48]);
    await touch.liftAll();
    await allQuiet();
    // Back to the default range, where the next test finds A4.
    await page.getByRole('button', { name: 'Octave up' }).click();
    await page.getByTestId('key-C4').waitFor();
  });

  test('a mouse pressed on a key and released outside the keyboard leaves no note hanging', async () => {
    const key = await centreOf(page, 'key-A4');
    await page.mouse.move(key.x, key.y);
    await page.mouse.down();
    assert.deepEqual(await pressedKeys(page), ['A4']);
    await heard([69]);
    const header = await centreOf(page, 'octave-label');
    // Leaves the keyboard in five steps, so the page sees the pointer travel out and the release
    // happens over another element.
    await page.mouse.move(header.x, header.y - 30, { steps: 5 });
    await page.mouse.up();
    assert.deepEqual(await pressedKeys(page), []);
    await allQuiet();
  });

  test('the settings screen in landscape, with note names switched off on return', async () => {
    await page.getByRole('link', { name: 'Synth settings' }).click();
    await page.waitForURL((url) => url.pathname === '/synth/settings');
    await page.getByText('Show Note Names').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-settings-landscape.png') });
    await page.getByRole('switch', { name: 'Show Note Names' }).click();
    await page.getByText('Last Note').click();
    await page.waitForURL((url) => url.pathname === '/synth/settings/rangeEnd');
    await page.getByText('Edit Last Note - B4').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-settings-range-end.png') });
    // The picker's values are note numbers: 84 is C6.
    await page.getByTestId('last-note-picker').selectOption('84');
    await page.getByText('Edit Last Note - C6').waitFor();
    // The first leads from the note's own page to the settings, the second from there to the
    // synth.
    await page.getByText('Back').click();
    await page.getByText('Back').click();
    await page.waitForURL((url) => url.pathname === '/synth');
    await loaded(page);
    const state = await keyboardState(page);
    // From C3 to C6 is 48 to 84 with both ends counted, so 37 keys.
    assert.equal(state.keysOnScreen, 37);
    assert.equal(state.labelsOnScreen, 0);
    // One entry per key while the note names are off.
    assert.deepEqual(state.registrySizes, [37]);
    await touch.down(1, await centreOf(page, 'key-C6'));
    await heard([84]);
    await touch.liftAll();
    await allQuiet();
    await page.screenshot({ path: path.join(SHOTS, 'keyboard-synth-wide-range.png') });
  });

  // Running out of voices is tolerated here; any other logged line from the whole run fails.
  test('logged no errors but the ones the Sampler writes for busy voices', () => {
    assert.deepEqual(errors.filter((line) => !line.startsWith('No free voices')), []);
  });
});
