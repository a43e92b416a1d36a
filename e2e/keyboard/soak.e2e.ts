/*
 * Hammers the on-screen keyboard with a long, repeatable series of random touches while the octave
 * keeps changing under the fingers. One loop puts down, moves and lifts fingers, and at fixed
 * intervals clicks an octave button and samples the page's state. When all fingers are up, every
 * voice must be free and silent and the registry no larger than the keys on screen call for. The
 * figures collected on the way are logged before the assertions, so a failing run still shows
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startApp } from '../harness';
import { allVoicesFree, generate, keyboardState, pressedKeys, signedInPage, sounding, Touchscreen } from './support';

const TOUCH_EVENTS = 10_000;
const RANGE_CHANGES = 100;
const MAX_FINGERS = 6;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];

/**
 * Returns a generator with a 32-bit state of its own, so equal seeds give equal sequences.
 * `Math.imul` and `>>> 0` keep the arithmetic within 32 bits. The largest result is 4294967295 /
 * 4294967296, just under 1, so `Math.floor(random() * n)` stays a valid index into n items.
 */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ page, errors } = await signedInPage(browser, app));
  await generate(page, 'organ in C4');
});

after(async () => {
  await browser?.close();
  await app?.close();
});

test('10,000 touch events with random fingers and 100 range changes leave every voice free and the registry bounded', async () => {
  // A fixed seed makes the same choices in each run. Adding or removing a call to `random` changes
  // all the choices after it.
  const random = seeded(20260101);
  const touch = await Touchscreen.open(page);
  const box = await page.getByTestId('keyboard').boundingBox();
  assert.ok(box);
  const prompt = await page.getByText('"organ in C4"').boundingBox();
  assert.ok(prompt);
  // Keeps one pixel away from the edges, so that no touch meant for the keyboard lands beside it.
  const onKeyboard = () => ({ x: box.x + 1 + random() * (box.width - 2), y: box.y + 1 + random() * (box.height - 2) });
  // Some fingers rest on the prompt in the header and must play nothing; they stay still, since two moving
  // fingers there would pinch-zoom the page, which only the keyboard area refuses.
  const onHeader = () => ({ x: prompt.x + random() * prompt.width, y: prompt.y + random() * prompt.height });
  // Fingers that began on the header, which must not be moved. Ids are not used twice, so those
  // already lifted can stay in the set.
  const outside = new Set<number>();

  const up = page.getByRole('button', { name: 'Octave up' });
  const down = page.getByRole('button', { name: 'Octave down' });
  const changeEvery = Math.floor(TOUCH_EVENTS / RANGE_CHANGES);
  let nextId = 1;
  let rangeChanges = 0;
  // Follows the lowest key on screen, starting at C3; it has to change with each button click,
  // since the test does not read it back from the page.
  let firstKey = 48;
  let mostFingers = 0;
  let mostBusy = 0;
  let largestRegistry = 0;
  const startedAt = Date.now();

  for (let event = 1; event <= TOUCH_EVENTS; event++) {
    const fingers = touch.fingers;
    // One roll decides among all the branches. Below six fingers, half the events add one, a tenth
    // move one, 37% lift one and 3% lift all; with six down, the share for adding goes to moving.
    const roll = random();
    const movable = fingers.filter((id) => !outside.has(id));
    // With no finger down one is added whatever the roll, so the branches that pick a finger never
    // draw from an empty list.
    if (fingers.length === 0 || (fingers.length < MAX_FINGERS && roll < 0.5)) {
      const id = nextId++;
      const header = random() < 0.1;
      if (header) outside.add(id);
      await touch.down(id, header ? onHeader() : onKeyboard());
    } else if (roll < 0.6 && movable.length) {
      await touch.move(movable[Math.floor(random() * movable.length)], onKeyboard());
    } else if (roll < 0.97) {
      await touch.up(fingers[Math.floor(random() * fingers.length)]);
    } else {
      await touch.liftAll();
    }
    mostFingers = Math.max(mostFingers, touch.fingers.length);

    // 10,000 / 100 makes this every hundredth event. Fingers may still be down, so notes are held
    // while their keys are replaced.
    if (event % changeEvery === 0) {
      // Forced up at 24 and down at 96, random between, so the lowest key stays within those
      // limits.
      const goUp = firstKey <= 24 || (firstKey < 96 && random() < 0.5);
      await (goUp ? up : down).click();
      firstKey += goUp ? 12 : -12;
      rangeChanges += 1;
      // Turns the note number into the key's name: 48 % 12 is 0, so C, and 48 / 12 - 1 is 3, so
      // C3. Waiting for it makes sure the state below belongs to the new range.
      await page.getByTestId(`key-${['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][firstKey % 12]}${Math.floor(firstKey / 12) - 1}`).waitFor();
      const state = await keyboardState(page);
      // Sampled at range changes only, so a higher peak between two of them is not seen.
      mostBusy = Math.max(mostBusy, ...state.samplers.map((sampler) => sampler.busy));
      largestRegistry = Math.max(largestRegistry, ...state.registrySizes);
    }
  }
  const elapsedMs = Date.now() - startedAt;

  await touch.liftAll();
  const releasedAt = Date.now();
  // The fade's own timing is measured on a rendered timeline in e2e/audio; here every voice must come free.
  await allVoicesFree(page);
  const freeAfterMs = Date.now() - releasedAt;
  const state = await keyboardState(page);
  const loud = await sounding(page, -60);
  // For the log only; the last assertion leaves these lines out.
  const busyVoiceErrors = errors.filter((line) => line.startsWith('No free voices')).length;

  console.log(
    `soak: ${TOUCH_EVENTS} touch events and ${rangeChanges} range changes in ${(elapsedMs / 1000).toFixed(1)} s ` +
      `(${((TOUCH_EVENTS / elapsedMs) * 1000).toFixed(0)} events/s); at most ${mostFingers} fingers and ${mostBusy} busy voices; ` +
      `${busyVoiceErrors} notes found no free voice; every voice free ${freeAfterMs} ms after the last release; registry ${state.registrySizes} for ${state.keysOnScreen} keys ` +
      `(largest seen after a range change: ${largestRegistry})`,
  );

  assert.equal(rangeChanges, RANGE_CHANGES);
  assert.deepEqual(state.samplers, [{ busy: 0, ready: 20, touches: 0 }]);
  assert.deepEqual(loud, []);
  assert.deepEqual(await pressedKeys(page), []);
  assert.equal(state.keysOnScreen, 24);
  assert.equal(state.labelsOnScreen, 24);
  // Two entries per key while the note names are shown: 48 for 24 keys, with nothing left over
  // from the ranges passed through.
  assert.deepEqual(state.registrySizes, [2 * state.keysOnScreen]);
  assert.ok(largestRegistry <= 2 * state.keysOnScreen, `the registry stayed within ${2 * state.keysOnScreen} entries`);
  assert.deepEqual(errors.filter((line) => !line.startsWith('No free voices')), []);
});
