/*
 * Plays the app's on-screen synth in a real browser from the computer keyboard and from a
 * simulated MIDI port, and checks pitch, level and drawn keys. One browser, app and page are
 * opened before the first test and shared by the whole file, so the tests run in order and tidy up
 * for the next: notes are lifted, the octave is brought back and the port is plugged in again.
 * MIDI bytes go from the test into the page through an object on `window`, and what sounds is
 * measured there and returned as voices with a frequency and a level. Errors logged by the page
 * gather until the last test reads them.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, ROOT, startApp } from '../harness';
import { allVoicesFree, centsOff, generate, keyboardState, LANDSCAPE, loaded, pressedKeys, signedInPage, sounding, soundingWhen, type Sounding } from './support';

const SHOTS = path.join(ROOT, 'test-results');
// An organ holds its pitch and level steadily for over a second.
const PROMPT = 'organ in C4';
/**
 * A quarter of a semitone, so a neighbouring key, 100 cents away, cannot pass for the right one.
 */
const CENTS = 25;
const PORT = { id: 'port-1', name: 'Stage Keys 61' };
// A note is measured this long into its sound on the audio clock, once the analyser's window lies wholly in it.
const MEASURE_S = 0.15;
// How long the performance keeps a released note under space or the pedal before lifting it.
const HELD_AFTER_RELEASE_S = 0.6;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];

/**
 * Runs in the page before the app: a stand-in for the browser's MIDI access with ports that the test
 * plugs in, unplugs and plays, and a switch to refuse the permission.
 */
function installMidi() {
  type Port = { id: string; name: string; type: 'input'; state: string; connection: string; onmidimessage: ((event: { data: Uint8Array }) => void) | null };
  // Keyed by port id, as the browser's own input map is; the app reads this same map through
  // `access.inputs`.
  const inputs = new Map<string, Port>();
  // One object answers every granted request, so a handler the app sets on it goes on receiving
  // later plug and unplug events.
  const access = { inputs, outputs: new Map(), sysexEnabled: false, onstatechange: null as ((event: { port: Port }) => void) | null };
  let refuse = false;
  const midi = {
    requests: 0,
    // Changes later requests only: access that was already granted keeps working.
    refuse(value: boolean) {
      refuse = value;
    },
    // The port enters the map before the handler is told, so a handler that lists `inputs` finds
    // it. It starts with no message handler, and replugging the same id makes a new object, so the
    // app has to attach again.
    plug(id: string, name: string) {
      const port: Port = { id, name, type: 'input', state: 'connected', connection: 'closed', onmidimessage: null };
      inputs.set(id, port);
      access.onstatechange?.({ port });
    },
    // An unknown id does nothing. Otherwise the port is marked disconnected and removed before the
    // handler runs, and no note-off is sent for keys still held.
    unplug(id: string) {
      const port = inputs.get(id);
      if (!port) return;
      port.state = 'disconnected';
      inputs.delete(id);
      access.onstatechange?.({ port });
    },
    // Bytes for a port that is not plugged in, or that has no handler yet, are dropped silently; a
    // test then fails later, for want of a sound.
    send(id: string, bytes: number[]) {
      inputs.get(id)?.onmidimessage?.({ data: Uint8Array.from(bytes) });
    },
  };
  // An own property on `navigator` shadows the browser's method, so no real device or permission
  // prompt takes part.
  Object.defineProperty(navigator, 'requestMIDIAccess', {
    configurable: true,
    value: async () => {
      // Counted before the refusal, so refused requests count too.
      midi.requests += 1;
      // Thrown inside an async function, this reaches the app as a rejected promise, as a real
      // refusal does.
      if (refuse) throw new DOMException('MIDI was refused', 'NotAllowedError');
      return access;
    },
  });
  (window as unknown as Record<string, unknown>).midiStandIn = midi;
}

/**
 * Describes the object built in `installMidi` for the callbacks below. They reach it through a
 * cast from `unknown`, so the compiler does not compare the two: change both together.
 */
type MidiStandIn = { requests: number; refuse(value: boolean): void; plug(id: string, name: string): void; unplug(id: string): void; send(id: string, bytes: number[]): void };

/** Sends MIDI messages from the plugged-in port in the page, then measures the voices once `count` of them sound. */
const midiThenSound = (messages: number[][], when: { count: number; floorDb?: number; belowDb?: number; thenS?: number }): Promise<Sounding[]> =>
  soundingWhen(page, when, { id: PORT.id, messages });

/**
 * Sends the messages in order within one call into the page. The id and messages are passed as an
 * argument because the callback runs in the browser and cannot see this module's variables.
 */
const midi = (...messages: number[][]) =>
  page.evaluate(
    ({ id, messages }) => messages.forEach((message) => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.send(id, message)),
    { id: PORT.id, messages },
  );

/**
 * Pairs voices with notes after sorting both from low to high, so neither order matters. The count
 * is compared first, which guarantees a voice for each index; `notes` is copied because `sort`
 * works in place.
 */
function assertPitches(voices: Sounding[], notes: number[]) {
  const heard = voices.map((voice) => voice.hz).sort((a, b) => a - b);
  assert.equal(heard.length, notes.length, `${notes.length} voices sound: ${JSON.stringify(voices)}`);
  [...notes].sort((a, b) => a - b).forEach((note, i) => {
    const cents = centsOff(heard[i], note);
    assert.ok(Math.abs(cents) <= CENTS, `note ${note} sounds at ${heard[i].toFixed(1)} Hz, ${cents.toFixed(1)} cents off`);
  });
}

/** Once `count` voices sound above `floorDb`, measures them `MEASURE_S` later. */
const voicesSounding = (count: number, floorDb = -45) => soundingWhen(page, { count, floorDb, thenS: MEASURE_S });

/**
 * Waits for the voices to come free, then takes single readings without retrying. The page must
 * hold exactly one sampler, with all 20 voices ready and no touch left on it.
 */
async function allQuiet() {
  await allVoicesFree(page);
  const state = await keyboardState(page);
  assert.deepEqual(state.samplers, [{ busy: 0, ready: 20, touches: 0 }]);
  assert.deepEqual(await sounding(page, -60), []);
  assert.deepEqual(await pressedKeys(page), []);
}

async function openSettings() {
  await page.getByRole('link', { name: 'Synth settings' }).click();
  await page.waitForURL((url) => url.pathname === '/synth/settings');
}

/**
 * Waits for the sound as well as the address, so the next test can play at once.
 */
async function backToSynth() {
  await page.getByText('Back').click();
  await page.waitForURL((url) => url.pathname === '/synth');
  await loaded(page);
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
  // `installMidi` travels as source text, so its body may use nothing from this module. The
  // `__name` line gives any call to that helper in the text an identity function to find.
  const opened = await signedInPage(browser, app, [`var __name = (target) => target;\n(${installMidi.toString()})();`]);
  page = opened.page;
  errors = opened.errors;
  await generate(page, PROMPT);
});

// The optional calls cover a `before` that failed halfway, which would leave either variable
// unset.
after(async () => {
  await browser?.close();
  await app?.close();
});

describe('playing from the computer keyboard', () => {
  // Lifts the keys these tests hold down, so a failed assertion does not leave a note sounding
  // into the next test.
  afterEach(async () => {
    for (const key of ['KeyA', 'KeyD', 'KeyG', 'Space']) await page.keyboard.up(key);
  });

  test('a chord typed on A, D and G sounds C3, E3 and G3 and draws their keys pressed', async () => {
    await page.keyboard.down('KeyA');
    await page.keyboard.down('KeyD');
    await page.keyboard.down('KeyG');
    assert.deepEqual((await pressedKeys(page)).sort(), ['C3', 'E3', 'G3']);
    const voices = await voicesSounding(3);
    console.log(`typed chord: ${voices.map((v) => `${v.hz.toFixed(1)} Hz at ${v.db.toFixed(1)} dB`).join(', ')}`);
    // Note numbers count semitones with C4 as 60, so C3 is 48, E3 is 52 and G3 is 55.
    assertPitches(voices, [48, 52, 55]);
    await page.getByTestId('keyboard-hint').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'inputs-typed-chord.png') });
    await page.keyboard.up('KeyA');
    await page.keyboard.up('KeyD');
    await page.keyboard.up('KeyG');
    await allQuiet();
  });

  test('X shifts the octave as the button does, so A then sounds C4; Z brings it back', async () => {
    await page.keyboard.press('KeyX');
    // C5 is on screen only after the shift, so its arrival shows that the new range is drawn
    // before A is struck. A then gives 48 + 12 = 60.
    await page.getByTestId('key-C5').waitFor();
    await page.keyboard.down('KeyA');
    assertPitches(await voicesSounding(1), [60]);
    assert.deepEqual(await pressedKeys(page), ['C4']);
    await page.keyboard.up('KeyA');
    // The tests after this one count on the starting octave, where G is note 55.
    await page.keyboard.press('KeyZ');
    await page.getByTestId('key-C3').waitFor();
    await allQuiet();
  });

  test('space held keeps a released note sounding, and lifting it lets the note fade', async () => {
    await page.keyboard.down('Space');
    await page.keyboard.down('KeyG');
    // The level while the key is down, against which the held note is compared below.
    const [struck] = await voicesSounding(1);
    await page.keyboard.up('KeyG');
    // The drawn key goes up with the finger even though space keeps its voice sounding.
    assert.deepEqual(await pressedKeys(page), []);
    const [kept] = await soundingWhen(page, { count: 1, thenS: HELD_AFTER_RELEASE_S });
    assert.ok(kept && Math.abs(centsOff(kept.hz, 55)) <= CENTS, `G3 still sounds: ${JSON.stringify(kept)}`);
    // A drop of 3 dB is about 30% in amplitude; a note that had started its release would fall
    // much further in this time.
    assert.ok(kept.db > struck.db - 3, `held at its level: ${kept.db.toFixed(1)} dB against ${struck.db.toFixed(1)} dB`);
    await page.keyboard.up('Space');
    // The note fades once space lifts: the one voice falls 10 dB under its held level while it still sounds.
    await soundingWhen(page, { count: 1, floorDb: -90, belowDb: kept.db - 10 });
    await allQuiet();
  });
});

describe('the bar over the keys', () => {
  test('fits "Hold", the hint and the velocity on a phone held upright and on a desktop, and C/V step the velocity', async () => {
    // C goes first and V second, so the velocity ends at 100.
    await page.keyboard.press('KeyC');
    await page.getByText('Velocity 80 (C/V)').waitFor();
    await page.keyboard.press('KeyV');
    await page.getByText('Velocity 100 (C/V)').waitFor();
    // `LANDSCAPE` comes last, so the suites that follow run at that size.
    for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }, LANDSCAPE]) {
      await page.setViewportSize(size);
      for (const part of [page.getByRole('switch', { name: 'Hold' }), page.getByTestId('keyboard-hint'), page.getByTestId('keyboard-velocity')]) {
        const box = await part.boundingBox();
        // Only the horizontal fit is checked. Half a pixel allows for fractional layout: at a
        // width of 390 the right edge may reach 390.5. A part that is not visible has no box and
        // fails.
        assert.ok(box && box.x >= 0 && box.x + box.width <= size.width + 0.5, `${await part.textContent()} lies within ${size.width} px: ${JSON.stringify(box)}`);
      }
      await page.screenshot({ path: path.join(SHOTS, `inputs-synth-${size.width}x${size.height}.png`) });
    }
  });
});

describe('playing from a MIDI controller', () => {
  before(async () => {
    // Plugged in before the app asks for access, so the port must be found in the list it is given
    // and not through a state change. Port and request count live in the page's memory, so a full
    // reload on the way to the settings would lose them.
    await page.evaluate((port) => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.plug(port.id, port.name), PORT);
    await openSettings();
    assert.equal(await page.evaluate(() => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.requests), 0, 'MIDI is not asked for before it is turned on');
    await page.getByRole('switch', { name: 'MIDI Input' }).click();
    await page.getByText(PORT.name).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'inputs-midi-settings.png') });
    await backToSynth();
  });

  test('note on at velocity 127 and at 32 sound at levels in the ratio of the curve, within 1 dB', async () => {
    const [loud] = await midiThenSound([[0x90, 60, 127]], { count: 1, thenS: MEASURE_S });
    assert.deepEqual(await pressedKeys(page), ['C4']);
    // The loud note must be gone before the soft one starts, since the next measurement expects a
    // single voice.
    await midi([0x80, 60, 0]);
    await allQuiet();
    // 0x90 is a note-on for the first channel and 0x93 for the fourth, so the app has to accept
    // both. The low floor keeps the much quieter note in the count.
    const [soft] = await midiThenSound([[0x93, 60, 32]], { count: 1, floorDb: -80, thenS: MEASURE_S });
    // A note-on with velocity 0 is MIDI's other way to say note-off.
    await midi([0x93, 60, 0]);
    assert.ok(loud && soft, `both notes sound: ${JSON.stringify({ loud, soft })}`);
    // The curve takes amplitude as velocity squared: 127 / 32 is about 3.97, squared about 15.75,
    // which is about 23.9 dB.
    const expected = 20 * Math.log10((127 / 32) ** 2);
    console.log(`velocity 127: ${loud.db.toFixed(2)} dB, velocity 32: ${soft.db.toFixed(2)} dB, ${(loud.db - soft.db).toFixed(2)} dB apart (curve: ${expected.toFixed(2)} dB)`);
    assert.ok(Math.abs(loud.db - soft.db - expected) <= 1, `${(loud.db - soft.db).toFixed(2)} dB apart, not ${expected.toFixed(2)}`);
    await allQuiet();
  });

  test('the sustain pedal (CC 64) keeps a released note until it lifts', async () => {
    // The pedal goes down before the note: 0xb0 is a control change, its 64 names the sustain
    // controller and 127 means down. In the second message 64 is the note E4.
    const [struck] = await midiThenSound([[0xb0, 64, 127], [0x90, 64, 100]], { count: 1, thenS: MEASURE_S });
    const [kept] = await midiThenSound([[0x80, 64, 0]], { count: 1, thenS: HELD_AFTER_RELEASE_S });
    assert.ok(kept && Math.abs(centsOff(kept.hz, 64)) <= CENTS && kept.db > struck.db - 3, `E4 held by the pedal: ${JSON.stringify({ struck, kept })}`);
    // E4 fades once the pedal lifts: the one voice falls 10 dB under its held level while it still sounds.
    await midiThenSound([[0xb0, 64, 0]], { count: 1, floorDb: -90, belowDb: kept.db - 10 });
    await allQuiet();
  });

  test('a port unplugged while its notes sound releases them', async () => {
    assertPitches(await midiThenSound([[0x90, 60, 100], [0x90, 67, 100]], { count: 2, thenS: MEASURE_S }), [60, 67]);
    // No note-off was sent for 60 and 67, so the app has to let them go on the state change alone.
    await page.evaluate((id) => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.unplug(id), PORT.id);
    assert.deepEqual(await pressedKeys(page), []);
    await allQuiet();
    // The next test looks for this port's name to vanish because MIDI is switched off, which means
    // little unless the port is plugged in.
    await page.evaluate((port) => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.plug(port.id, port.name), PORT);
  });

  test('a refused permission shows why there is no MIDI', async () => {
    await openSettings();
    // Set while MIDI is still on. The first click turns it off, which needs no permission; the
    // second turns it on again and meets the refusal.
    await page.evaluate(() => (window as unknown as { midiStandIn: MidiStandIn }).midiStandIn.refuse(true));
    await page.getByRole('switch', { name: 'MIDI Input' }).click();
    assert.equal(await page.getByText(PORT.name).count(), 0);
    await page.getByRole('switch', { name: 'MIDI Input' }).click();
    await page.getByText('MIDI access was refused', { exact: false }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'MIDI Input' }).isChecked(), false);
    await page.screenshot({ path: path.join(SHOTS, 'inputs-midi-refused.png') });
    await backToSynth();
  });
});

describe('text fields', () => {
  test('letters typed into the prompt field play nothing', async () => {
    await page.getByRole('link', { name: 'Back to the prompt' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Restricted to the visible field, because a hidden screen may keep a matching one in the
    // page.
    const field = page.locator('input[placeholder="Describe a sound..."]:visible');
    await field.fill('');
    // Types key by key, so the page gets the same key events as when playing; `fill` would set the
    // text without them. The letters include A, D and G, which play notes on the synth screen.
    await field.pressSequentially('asdfghjkl; wet');
    assert.deepEqual(await soundingWhen(page, { count: 0, floorDb: -60, thenS: MEASURE_S }), []);
    // The whole text arrived, so the instrument did not swallow any of the letters either.
    assert.equal(await field.inputValue(), 'asdfghjkl; wet');
    // The keyboard may stay mounted under the prompt screen; keys typed outside the field reach no hidden instrument.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.down('KeyA');
    assert.deepEqual(await soundingWhen(page, { count: 0, floorDb: -60, thenS: MEASURE_S }), []);
    await page.keyboard.up('KeyA');
  });

  // Stays last, because `errors` collects from the moment the page opens and earlier tests add to
  // it.
  test('logged no errors', () => {
    assert.deepEqual(errors, []);
  });
});
