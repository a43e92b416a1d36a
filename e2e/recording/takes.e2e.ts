/*
 * Records takes from the typing keyboard in a real browser and checks their playback, WAV mixdown,
 * MIDI file and SFZ zip against what was captured live. Each capture has two sides on one audio
 * clock: samples from the master bus and a log of changes in the note-input model, which are
 * turned into notes with a start, a release and an end. The tests share one page and run in order:
 * the first leaves the take, its notes and its live sound for later ones to compare with, and
 * velocity, switches and sound edits also carry over. Starting a capture empties the previous one,
 * so both sides must be read before the next start.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { strFromU8, unzipSync } from 'fflate';
import { parseMidi } from 'midi-file';
import type { Browser, Download, Page } from 'playwright-core';

import { encodeWav16 } from '../../src/recording/wav';
import { launchBrowser, logInThroughTheForm, openPage, registerAccount, ROOT, startApp } from '../harness';
import { fundamental } from '../audio/signal';
import { centsOff, generate, installProbe } from '../keyboard/support';

const SHOTS = process.env.SHOTS_DIR ?? path.join(ROOT, 'test-results');
const PROMPT = 'sine tone in A3';
const PPQ = 480;
const TEMPO_BPM = 120;
/**
 * Seconds per MIDI tick: 60 / 120 / 480 is about 1.04 ms, so "within one tick" in the MIDI test
 * means within about a millisecond. The MIDI test also expects the tempo and resolution written in
 * the file to be the ones these constants give.
 */
const TICK_S = 60 / TEMPO_BPM / PPQ;

/**
 * `t` is when the change takes effect and `raw` is the context's currentTime when it was logged;
 * the two differ for changes handed in ahead. `velocities` runs parallel to `sounding`: index i in
 * both is the same note.
 */
type Frame = { t: number; raw: number; sounding: number[]; velocities: number[]; held: number[]; sustain: boolean };
/**
 * Sample i was played at (firstFrame + i) / sampleRate seconds on the audio clock, which is what
 * lets a capture be compared with the times in the frames.
 */
type Capture = { sampleRate: number; firstFrame: number; samples: number[] };
/**
 * `release` is when the key is let go and `end` is when the model stops sounding the note. They
 * part when the sustain pedal is down, as `end` then comes later. Both can be NaN while the note
 * is still open.
 */
type Span = { note: number; velocity: number; start: number; release: number; end: number };

/**
 * Runs in the page before the app: records what the master bus sends to the speakers through an audio worklet
 * (its frame numbers are the audio clock), and logs every change of the keyboard's note-input model at the audio
 * clock, once the test hands it the model: a change handed in ahead (a take playing) at the time the model gives it.
 */
function installGraphTap() {
  // The worklet is source text because it runs in the audio thread's own scope. It posts a copy of
  // the first channel, since the engine may reuse the input buffer after the call. An input with
  // no channel posts nothing, which leaves a gap in the frame numbers, and returning true keeps
  // the processor running through such gaps.
  const WORKLET = `
class Tap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage({ frame: currentFrame, data: channel.slice() });
    return true;
  }
}
registerProcessor('graph-tap', Tap);`;
  const chunks: { frame: number; data: Float32Array }[] = [];
  let recording = false;
  let context: AudioContext | null = null;
  // installProbe runs first in the same init script, so the method kept here is already its
  // patched one, and connections made below pass through that patch as well.
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    // The link from a wave shaper to the speakers marks the end of the master bus. The
    // AudioContext check leaves out offline contexts, whose rendering is not live output and would
    // otherwise replace `context`.
    if (this instanceof WaveShaperNode && args[0] instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      const shaper = this;
      const audio = this.context;
      context = audio;
      // Loading the module is asynchronous. The bus is already connected by then and plays on, but
      // nothing is captured until the tap node exists.
      void audio.audioWorklet.addModule(URL.createObjectURL(new Blob([WORKLET], { type: 'application/javascript' }))).then(() => {
        const tap = new AudioWorkletNode(audio, 'graph-tap');
        tap.port.onmessage = (event) => {
          if (recording) chunks.push(event.data);
        };
        connect.call(shaper, tap);
        // The tap reaches the speakers through a gain of zero: the connection keeps it in the
        // rendered graph, while the sound is not heard a second time.
        const sink = audio.createGain();
        sink.gain.value = 0;
        connect.call(tap, sink);
        connect.call(sink, audio.destination);
      });
    }
    return result;
  } as typeof AudioNode.prototype.connect;

  const frames: { t: number; raw: number; sounding: number[]; velocities: number[]; held: number[]; sustain: boolean }[] = [];
  // currentTime moves in steps of one audio callback; the output position carried on by the page clock is finer.
  const fine = (audio: AudioContext) => {
    // The stamp pairs a position on the audio clock with the page time of the same moment. With
    // contextTime 2.000 s, performanceTime 5000 ms and now at 5004 ms, the result is 2.004 s.
    const stamp = audio.getOutputTimestamp();
    return (stamp.contextTime as number) + (performance.now() - (stamp.performanceTime as number)) / 1000;
  };
  (window as unknown as Record<string, unknown>).graphTap = {
    start() {
      // Both logs are emptied in place, because the closures here and `frames()` keep referring to
      // the same arrays.
      chunks.length = 0;
      frames.length = 0;
      recording = true;
    },
    stop() {
      recording = false;
      const first = chunks[0]?.frame ?? 0;
      const last = chunks[chunks.length - 1];
      // The buffer spans from the first chunk to the end of the last and starts as zeros, so
      // stretches for which no chunk came stay silent and later chunks keep their true time.
      // Chunks of 128 samples at frames 1280 and 1536 give 1536 + 128 - 1280 = 384 samples, the
      // middle 128 of them zero. With no chunks the capture is empty.
      const samples = new Float32Array(last ? last.frame + last.data.length - first : 0);
      for (const chunk of chunks) samples.set(chunk.data, chunk.frame - first);
      return { sampleRate: context?.sampleRate ?? 0, firstFrame: first, samples: Array.from(samples) };
    },
    frames: () => frames,
    listen(input: { tap(listener: (frame: Omit<(typeof frames)[number], 't' | 'raw'> & { atS?: number }) => void): () => void }) {
      input.tap((frame) => {
        // The listener stays attached for the whole run, and this flag decides whether a change is
        // logged. The arrays are copied so that a frame remains a snapshot even if the model
        // changes its own arrays afterwards.
        if (recording && context)
          frames.push({ t: frame.atS ?? fine(context), raw: context.currentTime, sounding: [...frame.sounding], velocities: [...frame.velocities], held: [...frame.held], sustain: frame.sustain });
      });
    },
  };
}

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let page: Page;
let errors: string[];

/** A stretch of the performance: a note held, or a rest between notes, as a player leaves it. */
const performFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Every voice has played out its release.
const quiet = () =>
  page.waitForFunction(() => {
    const probe = (window as unknown as { keyboardProbe: { state(): { samplers: { busy: number }[] } } }).keyboardProbe.state();
    return probe.samplers.length === 1 && probe.samplers[0].busy === 0;
  });

const tapStart = () => page.evaluate(() => (window as unknown as { graphTap: { start(): void } }).graphTap.start());
const tapStop = () => page.evaluate(() => (window as unknown as { graphTap: { stop(): Capture } }).graphTap.stop());
const tapFrames = () => page.evaluate(() => (window as unknown as { graphTap: { frames(): Frame[] } }).graphTap.frames());

// The keyboard's note-input model, found among the hook states React keeps.
async function listenToModel() {
  // Needs the keyboard mounted, as the search starts from the React fiber attached to its DOM
  // element. It runs once per page, since a second call would log each change twice.
  await page.evaluate(() => {
    type Fiber = { memoizedState: unknown; child: Fiber | null; sibling: Fiber | null };
    const root = document.querySelector('[data-testid="keyboard"]') as unknown as Record<string, Fiber>;
    const key = Object.keys(root).find((name) => name.startsWith('__reactFiber$')) as string;
    let fiber: Fiber | null = root[key] as Fiber;
    // Walk up to the keyboard component and read its hooks.
    for (let up = 0; fiber && up < 20; up++) {
      let state = fiber.memoizedState as { memoizedState: unknown; next: unknown } | null;
      // Hook states form a linked list. A fiber whose state is empty or has no `next` holds no
      // hooks, so the loop ends at once and the walk goes on to the parent.
      while (state && typeof state === 'object' && 'next' in state) {
        const value = state.memoizedState as { tap?: unknown; sustainDown?: unknown } | null;
        // The model is known by its shape alone: a `tap` function together with a `sustainDown`
        // member. Renaming either one in the model makes this search fail.
        if (value && typeof value === 'object' && typeof value.tap === 'function' && 'sustainDown' in value) {
          (window as unknown as { graphTap: { listen(input: unknown): void } }).graphTap.listen(value);
          return;
        }
        state = state.next as typeof state;
      }
      fiber = (fiber as unknown as { return: Fiber | null }).return;
    }
    // Failing here stops the run during set-up, rather than leaving the tests to compare empty
    // logs.
    throw new Error('No note-input model on the keyboard');
  });
}

/** The notes a log of model frames shows: start and velocity when a note joins, release when it is no longer held, end when it stops sounding. */
function spansOf(frames: Frame[]): { spans: Span[]; pedals: { t: number; down: boolean }[] } {
  // At most one open span per note number. A C4 held by the pedal goes like this: a frame at 1.00
  // s with 60 sounding and held opens it, one at 1.25 s with 60 only sounding sets its release,
  // and one at 1.80 s without 60 sets its end and moves it to `spans`.
  const open = new Map<number, Span>();
  const spans: Span[] = [];
  const pedals: { t: number; down: boolean }[] = [];
  let sustain = false;
  for (const frame of frames) {
    for (const [note, span] of open) {
      // NaN means the key has not been let go yet, so only the first release counts. Pressing the
      // key again while the note still sounds does not move it.
      if (!frame.held.includes(note) && Number.isNaN(span.release)) span.release = frame.t;
      if (!frame.sounding.includes(note)) {
        span.end = frame.t;
        spans.push(span);
        open.delete(note);
      }
    }
    frame.sounding.forEach((note, i) => {
      // This runs after the closing loop, so a note is opened only if it was not sounding in the
      // frame before. A note that joins without being held is released from the start, because no
      // later frame would show its key going up.
      if (!open.has(note)) open.set(note, { note, velocity: frame.velocities[i], start: frame.t, release: frame.held.includes(note) ? NaN : frame.t, end: NaN });
    });
    // Only changes of the pedal are logged, beginning from up. The assignment inside the object
    // also updates the state that the next frame is compared with.
    if (frame.sustain !== sustain) pedals.push({ t: frame.t, down: (sustain = frame.sustain) });
  }
  // The log must reach past the last note's end. One read while a note still sounds fails here
  // rather than giving a span whose end is NaN.
  assert.equal(open.size, 0, 'every note ended');
  // Ordering by start, then by note number, settles chords whose notes share one time. Callers
  // depend on it when they pair spans by index or take the first span as the earliest.
  return { spans: spans.sort((a, b) => a.start - b.start || a.note - b.note), pedals };
}

/**
 * Where a note sounding alone after silence begins in `capture`, and where the first step of its release is
 * heard: the level over one period of `hz` first falls below 0.9 of what it was just before. Seconds on the
 * audio clock. The note is let go `heldS` after it starts, and its release steps down 50 ms later.
 */
function loneNoteTimes(capture: Capture, fromS: number, heldS: number, hz: number) {
  const { sampleRate, firstFrame } = capture;
  const samples = capture.samples;
  // The search begins 50 ms before the expected start, as an index into the capture and not below
  // its beginning. For 3.0 s at 48000 Hz with firstFrame 96000 that is 141600 - 96000 = 45600.
  let onset = Math.max(0, Math.round((fromS - 0.05) * sampleRate) - firstFrame);
  while (onset < samples.length && Math.abs(samples[onset]) <= 1e-3) onset++;
  const period = Math.round(sampleRate / hz);
  // RMS over exactly one period ending at `end`. A steady sine gives nearly the same value
  // wherever the window lies in its cycle, so a drop means that the gain fell and not that the
  // wave crossed zero.
  const level = (end: number) => {
    let sum = 0;
    for (let i = end - period + 1; i <= end; i++) sum += samples[i] ** 2;
    return Math.sqrt(sum / period);
  };
  // The reference is taken 45 ms after the note is let go, 5 ms before its release steps down, so
  // it still measures the full level. Counting from the onset found, not from the expected start,
  // cancels any delay common to the whole output.
  const before = onset + Math.round((heldS + 0.045) * sampleRate);
  const held = level(before);
  let step = before;
  while (step < samples.length && level(step) >= 0.9 * held) step++;
  return { onsetS: (firstFrame + onset) / sampleRate, stepS: (firstFrame + step) / sampleRate, silentBefore: onset > Math.round(0.04 * sampleRate) };
}

// The same measure on a note made here: a sine of `hz` from 0.1 s, whose gain steps to 0.01^(0.05 / 1 s) with the
// player's 4 ms time constant 50 ms after its release. How long after the step's time the measure finds it.
function stepFoundAfter(sampleRate: number, heldS: number, hz: number): number {
  const startS = 0.1;
  const stepAtS = startS + heldS + 0.05;
  // The tail of 100 ms after the step leaves the search room to find the fall before the samples
  // run out.
  const samples = Array.from({ length: Math.round((stepAtS + 0.1) * sampleRate) }, (_, i) => {
    const t = i / sampleRate;
    if (t < startS) return 0;
    // The gain eases from 1 towards about 0.794 and passes 0.9 some 2.7 ms after the step. The
    // window of one period looks backwards and adds its own lag, so the real measurement is
    // corrected by the total found here.
    const gain = t < stepAtS ? 1 : 0.01 ** 0.05 + (1 - 0.01 ** 0.05) * Math.exp(-(t - stepAtS) / 0.004);
    // The phase of 0.1 makes the first sample about 0.03, well over the onset threshold of 1e-3,
    // so the onset is found on the note's very first sample.
    return 0.3 * gain * Math.sin(2 * Math.PI * hz * (t - startS) + 0.1);
  });
  const { stepS } = loneNoteTimes({ sampleRate, firstFrame: 0, samples }, startS, heldS, hz);
  return stepS - stepAtS;
}

// The master bus's limiter (the browser's dynamics compressor) looks ahead 6 ms: all that the voices play comes out that late.
const LIMITER_DELAY_MS = 6;

async function download(name: string | RegExp): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click in the same Promise.all, so a download
  // that begins at once is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByLabel(name).click()]);
  return { name: (file as Download).suggestedFilename(), bytes: readFileSync(await (file as Download).path()) };
}

function wavSamples(bytes: Buffer): { sampleRate: number; bits: number; channels: number; samples: Float32Array } {
  assert.equal(bytes.toString('ascii', 0, 4), 'RIFF');
  assert.equal(bytes.toString('ascii', 8, 12), 'WAVE');
  let at = 12;
  let format = { channels: 0, sampleRate: 0, bits: 0 };
  // Walks the chunks by their sizes, so extra chunks before the data do no harm. The format chunk
  // must come before the data chunk, because the channel count read from it is needed to step
  // through the samples.
  while (at < bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') format = { channels: bytes.readUInt16LE(at + 10), sampleRate: bytes.readUInt32LE(at + 12), bits: bytes.readUInt16LE(at + 22) };
    if (id === 'data') {
      const samples = new Float32Array(size / 2 / format.channels);
      // Reads the first channel only and assumes 16-bit samples. Dividing by 32768 maps -32768 to
      // -1 and 32767 to just under 1.
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(at + 8 + i * 2 * format.channels) / 32768;
      return { ...format, samples };
    }
    // Chunks are padded to an even length, and the padding is not part of the size: a chunk of 5
    // bytes takes 8 + 5 + 1 = 14.
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/** RMS in dB of windows (100 ms unless told) from `fromS` (seconds into `samples`) for `count` windows. */
function windowsDb(samples: ArrayLike<number>, sampleRate: number, fromS: number, count: number, windowS = 0.1): number[] {
  const size = Math.round(windowS * sampleRate);
  return Array.from({ length: count }, (_, w) => {
    const from = Math.round(fromS * sampleRate) + w * size;
    let sum = 0;
    // Samples outside the array count as silence, so a window may run past either end. The small
    // constant in the next line puts complete silence at -200 dB instead of minus infinity, which
    // keeps differences between windows finite.
    for (let i = from; i < from + size; i++) sum += (samples[i] ?? 0) ** 2;
    return 10 * Math.log10(sum / size + 1e-20);
  });
}

/**
 * Lines the live output up with the mixdown and compares their 100 ms windows. Live, a note sounds from the first
 * audio callback after its key (callbacks here come every 8.7 to 11.6 ms), where the mixdown starts it on the dot:
 * the two are lined up at their first sounds, and each live window may move by up to one callback to meet its
 * mixdown window. The timing itself is held to 10 ms by the playback test.
 */
function compareMixdown(label: string, live: Capture, wav: ReturnType<typeof wavSamples>, spans: Span[]) {
  const CALLBACK_MS = 12;
  const onset = (samples: ArrayLike<number>) => {
    for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > 1e-3) return i;
    // A silent recording gives a negative start time, which the check for silence at the beginning
    // turns into a failure.
    return -1;
  };
  const mixStartS = onset(wav.samples) / wav.sampleRate;
  const liveStartS = onset(live.samples) / live.sampleRate;
  assert.ok(liveStartS > 0 && mixStartS > 0, `both begin in silence (live at ${liveStartS.toFixed(3)} s of ${(live.samples.length / live.sampleRate).toFixed(2)} s, mixdown at ${mixStartS.toFixed(3)} s)`);
  // The length from the first note's start to the latest end, which need not belong to the last
  // note to start. One more second is then compared, so the release tails count too: 3.46 s gives
  // floor(4.46 / 0.1) = 44 windows.
  const lastEnd = Math.max(...spans.map((span) => span.end)) - spans[0].start;
  const lengthS = wav.samples.length / wav.sampleRate;
  assert.ok(lengthS >= mixStartS + lastEnd + 1, `the mixdown holds the release tail (${lengthS.toFixed(2)} s)`);
  const count = Math.floor((lastEnd + 1) / 0.1);
  const mixDb = windowsDb(wav.samples, wav.sampleRate, mixStartS, count);
  const liveDb = mixDb.map((mix, i) => {
    let best = { db: -Infinity, shiftMs: 0 };
    // Tries 49 positions, from -12 to 12 ms in steps of half a millisecond, and keeps the one
    // whose level is closest to the mixdown's. Each window is placed by itself, since every note
    // may have waited a different time for its callback.
    for (let shiftMs = -CALLBACK_MS; shiftMs <= CALLBACK_MS; shiftMs += 0.5) {
      const [db] = windowsDb(live.samples, live.sampleRate, liveStartS + i * 0.1 + shiftMs / 1000, 1);
      if (Math.abs(db - mix) < Math.abs(best.db - mix)) best = { db, shiftMs };
    }
    return best;
  });
  // A window is left out only when both sides are at or below -50 dB. If just one side is quiet it
  // stays in, so a note missing from either recording is still caught.
  const compared = liveDb.map(({ db, shiftMs }, i) => ({ i, live: db, shiftMs, mix: mixDb[i] })).filter((w) => w.live > -50 || w.mix > -50);
  const worst = Math.max(...compared.map((w) => Math.abs(w.live - w.mix)));
  const unshifted = windowsDb(live.samples, live.sampleRate, liveStartS, count);
  const worstUnshifted = Math.max(...compared.map((w) => Math.abs(unshifted[w.i] - w.mix)));
  console.log(
    `${label}: ${compared.length} of ${count} windows above -50 dBFS; worst difference ${worst.toFixed(2)} dB (${worstUnshifted.toFixed(2)} dB without moving any window); ` +
      `shifts ${compared.map((w) => w.shiftMs).join(' ')} ms`,
  );
  // Guards the comparison against passing on too little: silent windows are dropped above, and a
  // mostly silent take would leave few to check.
  assert.ok(compared.length >= 0.7 * count, 'most of the take sounds');
  for (const w of compared) assert.ok(Math.abs(w.live - w.mix) <= 1, `window ${w.i}: live ${w.live.toFixed(2)} dB, mixdown ${w.mix.toFixed(2)} dB`);
  return { mixStartS, liveStartS };
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp({ taskDelayMs: 0 });
  browser = await launchBrowser();
  const account = await registerAccount(app, 'Take Tester');
  // The recorder's worklet comes from a blob, which the app's content security policy would refuse.
  ({ page, errors } = await openPage(browser, { viewport: { width: 1280, height: 800 }, hasTouch: true, bypassCSP: true }));
  // Init scripts must be added before the log-in loads the app, so that `connect` is patched
  // before the app builds its audio graph. The functions travel as source text and so can use
  // nothing from this module, and installProbe goes first because the graph tap wraps its patch.
  await page.addInitScript({ content: `var __name = (target) => target;\n(${installProbe.toString()})();\n(${installGraphTap.toString()})();` });
  await logInThroughTheForm(page, app, account);
  await generate(page, PROMPT);
  await listenToModel();
});

after(async () => {
  // The optional calls let this run after a set-up that failed halfway, closing whatever had been
  // opened.
  await browser?.close();
  await app?.close();
});

describe('recording a take and taking it out', () => {
  let live: Capture;
  let recorded: Frame[];
  let take: ReturnType<typeof spansOf>;

  test('a typed phrase with a chord, a sustained note and a velocity change becomes take 1', async () => {
    await tapStart();
    await page.getByLabel('Record', { exact: true }).click();
    await page.getByLabel('Stop recording').waitFor();
    await performFor(200);
    for (const key of ['KeyA', 'KeyD', 'KeyG']) await page.keyboard.down(key);
    await performFor(500);
    for (const key of ['KeyA', 'KeyD', 'KeyG']) await page.keyboard.up(key);
    // The two presses lower the velocity from 100 to 60, which is what C4 is expected to have.
    await page.keyboard.press('KeyC');
    await page.keyboard.press('KeyC');
    // Space works the sustain pedal. It goes down before C4 and up well after C4's key, so that
    // the note's end comes later than its release.
    await page.keyboard.down('Space');
    await page.keyboard.down('KeyK');
    await performFor(250);
    await page.keyboard.up('KeyK');
    await page.screenshot({ path: path.join(SHOTS, 'recording-1280x800.png') });
    // The layout changes while the take is recording and the pedal holds C4; the notes and pedal
    // changes expected below must come through that unharmed.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: path.join(SHOTS, 'recording-390x844.png') });
    await performFor(500);
    await page.keyboard.up('Space');
    // Four presses raise the velocity from 60 to 127, the highest MIDI allows. It stays there for
    // the later tests.
    for (let step = 0; step < 4; step++) await page.keyboard.press('KeyV');
    // B3 comes after C4 has faded, so it can be heard alone.
    await quiet();
    await page.keyboard.down('KeyJ');
    await performFor(300);
    await page.keyboard.up('KeyJ');
    await performFor(300);
    await page.getByLabel('Stop recording').click();
    await page.getByTestId('take-1').waitFor();
    // The capture goes on until the voices are free, so that `live` holds the whole release tail
    // that the mixdown is compared with.
    await quiet();
    live = await tapStop();
    recorded = await tapFrames();
    take = spansOf(recorded);
    await page.screenshot({ path: path.join(SHOTS, 'take-listed-390x844.png') });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.screenshot({ path: path.join(SHOTS, 'take-listed-844x390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: path.join(SHOTS, 'take-listed-1280x800.png') });

    assert.deepEqual(
      take.spans.map(({ note, velocity }) => [note, velocity]),
      [
        [48, 100],
        [52, 100],
        [55, 100],
        [60, 60],
        [59, 127],
      ],
    );
    const sustained = take.spans[3];
    assert.ok(sustained.end - sustained.release > 0.3, `C4 sounds on after its key is let go: ${JSON.stringify(sustained)}`);
    assert.deepEqual(take.pedals.map((p) => p.down), [true, false]);
    assert.ok(live.samples.length > 0, 'the graph was recorded');
  });

  test('Play plays the take back through the engine with the same notes within 10 ms, and the voices sound them at those times', async () => {
    await tapStart();
    await page.getByLabel('Play take 1').click();
    await page.getByLabel('Stop take 1').waitFor();
    // The keyboard stays playable while the take plays: D4 (L) joins it, between the take's notes.
    await performFor(100);
    await page.keyboard.down('KeyL');
    await performFor(100);
    await page.keyboard.up('KeyL');
    await page.getByLabel('Play take 1').waitFor({ timeout: 10000 });
    await quiet();
    const all = spansOf(await tapFrames());
    const heard = await tapStop();
    // The velocity is 127 because the previous test left it there: a note played by hand uses the
    // keyboard's current velocity, not that of the take.
    assert.deepEqual(all.spans.filter((span) => span.note === 62).map((span) => span.velocity), [127]);
    const played = { spans: all.spans.filter((span) => span.note !== 62) };
    assert.deepEqual(
      played.spans.map(({ note, velocity }) => [note, velocity]),
      take.spans.map(({ note, velocity }) => [note, velocity]),
    );
    // The take and its playback lie at different places on the audio clock, so they are lined up
    // at their first starts. With first starts at 10.000 and 25.000 s, a note taken at 10.900 and
    // played at 25.904 is 4 ms off.
    const offset = played.spans[0].start - take.spans[0].start;
    const worstMs = Math.max(
      ...played.spans.flatMap((span, i) => [span.start - take.spans[i].start - offset, span.end - take.spans[i].end - offset].map((d) => Math.abs(d) * 1000)),
    );
    console.log(`playback: ${played.spans.length} notes, starts and ends at most ${worstMs.toFixed(1)} ms from the take's`);
    assert.ok(worstMs <= 10, `playback is within 10 ms (${worstMs.toFixed(1)} ms)`);

    // B3 comes alone: it must be heard where the model says it starts, and its release must step down 50 ms
    // after its end, to the sample, as it would with no timer in between. Its onset is found once the sound's
    // own attack has risen a little, up to a few milliseconds in.
    const lone = played.spans[4];
    const hz = 440 * 2 ** ((lone.note - 69) / 12);
    const { onsetS, stepS, silentBefore } = loneNoteTimes(heard, lone.start, lone.end - lone.start, hz);
    assert.ok(silentBefore, 'B3 starts after silence');
    const onsetMs = (onsetS - lone.start) * 1000 - LIMITER_DELAY_MS;
    // What remains after taking away the 50 ms before the step, the lag of the measure itself and
    // the limiter's delay is how far the release was from the model's end. Leaving any of the
    // three in would exceed the tolerance of 1 ms.
    const releaseMs = (stepS - lone.end - 0.05 - stepFoundAfter(heard.sampleRate, lone.end - lone.start, hz)) * 1000 - LIMITER_DELAY_MS;
    console.log(`playback audio: B3 heard ${onsetMs.toFixed(2)} ms after its start, its release ${releaseMs.toFixed(2)} ms from its end`);
    assert.ok(onsetMs >= -0.5 && onsetMs <= 3, `B3 is heard at its start (${onsetMs.toFixed(2)} ms)`);
    assert.ok(Math.abs(releaseMs) <= 1, `B3's release is heard at its end (${releaseMs.toFixed(2)} ms)`);
  });

  test('Stop right after the first notes are handed to the voices calls them off: nothing sounds', async () => {
    await quiet();
    await tapStart();
    // In the page, so that nothing comes between: once the chord's voices are taken, ahead of its time, Stop.
    const busyAtStop = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const probe = (window as unknown as { keyboardProbe: { state(): { samplers: { busy: number }[] } } }).keyboardProbe;
          (document.querySelector('[aria-label="Play take 1"]') as HTMLElement).click();
          const timer = setInterval(() => {
            const busy = probe.state().samplers[0].busy;
            // Three busy voices mean that the whole opening chord has been handed over. Polling
            // and clicking inside the page avoids a round trip to the test, during which the chord
            // could begin to sound.
            if (busy < 3) return;
            clearInterval(timer);
            (document.querySelector('[aria-label="Stop take 1"]') as HTMLElement).click();
            resolve(busy);
          }, 1);
        }),
    );
    await page.getByLabel('Play take 1').waitFor();
    await quiet();
    // Waits for the length of the first note and 300 ms more, so that a note that was not called
    // off would have had time to be heard in the capture.
    await performFor(take.spans[0].end - take.spans[0].start + 300);
    const after = await tapStop();
    const frames = await tapFrames();
    const loudest = after.samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    assert.equal(busyAtStop, 3);
    // The tap hears the bus only while something plays into it: a note that sounded would be there.
    assert.ok(loudest < 1e-4, `nothing sounded (peak ${loudest.toExponential(2)} in ${after.samples.length} samples)`);
    assert.deepEqual(frames.flatMap((frame) => frame.sounding), []);
  });

  test('the WAV mixdown is 44.1 kHz 16-bit and matches the live output within 1 dB RMS per 100 ms window', async () => {
    const file = await download(/take-1\.wav$/);
    assert.match(file.name, /-take-1\.wav$/);
    const wav = wavSamples(file.bytes);
    writeFileSync(path.join(SHOTS, 'take-1-mixdown.wav'), file.bytes);
    writeFileSync(path.join(SHOTS, 'take-1-live.wav'), encodeWav16({ sampleRate: live.sampleRate, channels: [Float32Array.from(live.samples)] }));
    assert.deepEqual([wav.sampleRate, wav.bits, wav.channels], [44100, 16, 1]);
    const { mixStartS, liveStartS } = compareMixdown('mixdown', live, wav, take.spans);
    // The last note, alone, sounds at its pitch in both.
    for (const span of take.spans.slice(4)) {
      // Times count from the first note's start and are added to each recording's own onset. The
      // cut skips the first 50 ms, where the attack is, and takes at most 200 ms without passing
      // the note's end.
      const fromS = span.start - take.spans[0].start + 0.05;
      const toS = Math.min(span.end - take.spans[0].start, fromS + 0.2);
      const cut = (samples: Float32Array, sampleRate: number, startS: number) =>
        samples.subarray(Math.round((startS + fromS) * sampleRate), Math.round((startS + toS) * sampleRate));
      const heard = [fundamental(cut(wav.samples, wav.sampleRate, mixStartS), wav.sampleRate), fundamental(cut(Float32Array.from(live.samples), live.sampleRate, liveStartS), live.sampleRate)];
      // Ten cents at B3, about 246.9 Hz, is roughly 1.4 Hz.
      for (const hz of heard) assert.ok(Math.abs(centsOff(hz, span.note)) < 10, `note ${span.note} sounds at ${hz.toFixed(2)} Hz`);
    }
  });

  test('the MIDI file read back gives the same notes, velocities, sustain and timing within one tick', async () => {
    const file = await download(/take-1\.mid$/);
    const midi = parseMidi(file.bytes);
    assert.deepEqual(midi.header, { format: 0, numTracks: 1, ticksPerBeat: PPQ });
    let tick = 0;
    // MIDI events carry the time since the previous event, so a running sum gives each one its
    // absolute tick. The events that are not notes must be counted too.
    const events = midi.tracks[0].map((event) => ({ event, tick: (tick += event.deltaTime) }));
    const tempo = events.find(({ event }) => event.type === 'setTempo')?.event as { microsecondsPerBeat: number };
    // Microseconds per beat at 120 BPM: 60,000,000 / 120.
    assert.equal(tempo.microsecondsPerBeat, 500000);
    const ons = events.filter(({ event }) => event.type === 'noteOn');
    const offs = events.filter(({ event }) => event.type === 'noteOff');
    // Controller 64 is the sustain pedal in the MIDI standard.
    const ccs = events.filter(({ event }) => event.type === 'controller' && event.controllerType === 64);
    // The take's zero on the page's clock: the mean offset of the notes' starts from their ticks, each rounded to a tick.
    const starts = take.spans.map((span, i) => span.start - [...ons].sort((a, b) => a.tick - b.tick)[i].tick * TICK_S);
    // A note that started at 12.500 s and stands at tick 192 puts the zero at 12.300 s, since 192
    // ticks last 0.2 s. Taking the mean keeps one note's rounding from shifting all the others.
    const zeroS = starts.reduce((sum, value) => sum + value, 0) / starts.length;
    const ticksOf = (s: number) => (s - zeroS) / TICK_S;
    const byStart = ons.map(({ event, tick: at }) => ({ note: (event as { noteNumber: number }).noteNumber, velocity: (event as { velocity: number }).velocity, at }));
    // Sorted without a comparator the pairs are ordered as text, which is no musical order but is
    // the same on both sides. Timing is checked separately below.
    assert.deepEqual(
      byStart.map(({ note, velocity }) => [note, velocity]).sort(),
      take.spans.map(({ note, velocity }) => [note, velocity]).sort(),
    );
    for (const span of take.spans) {
      // Looking up by note number is enough because no note occurs twice in this take. A phrase
      // that repeated a note would need its events paired in order.
      const on = byStart.find((candidate) => candidate.note === span.note);
      const off = offs.find(({ event }) => (event as { noteNumber: number }).noteNumber === span.note);
      assert.ok(on && off);
      assert.ok(Math.abs(on.at - ticksOf(span.start)) <= 1, `note ${span.note} starts at tick ${on.at}, played at ${ticksOf(span.start).toFixed(2)}`);
      // The note-off is compared with the key's release, not with the end of the sound. C4 rings
      // on under the pedal, and the file tells that through its controller events.
      assert.ok(Math.abs(off.tick - ticksOf(span.release)) <= 1, `note ${span.note} is let go at tick ${off.tick}, played at ${ticksOf(span.release).toFixed(2)}`);
    }
    assert.deepEqual(
      ccs.map(({ event }) => (event as { value: number }).value),
      take.pedals.map((pedal) => (pedal.down ? 127 : 0)),
    );
    ccs.forEach(({ tick: at }, i) => assert.ok(Math.abs(at - ticksOf(take.pedals[i].t)) <= 1, `pedal ${i} at tick ${at}`));
    assert.equal(events.at(-1)?.event.type, 'endOfTrack');
  });

  test('the SFZ zip holds the oneshot byte for byte and opcodes of the sound as set', async () => {
    // The lookahead rules out the takes' own WAV buttons: "Download x-take-1.wav" is refused and
    // "Download x.wav" matches.
    const oneshot = await download(/^Download (?!.*-take-\d+\.wav$)\S+\.wav$/);
    const zip = await download(/\.zip$/);
    const base = oneshot.name.replace(/\.wav$/, '');
    assert.equal(zip.name, `${base}.zip`);
    const files = unzipSync(new Uint8Array(zip.bytes));
    assert.deepEqual(Object.keys(files).sort(), [`${base}.sfz`, `samples/${base}.wav`].sort());
    assert.ok(Buffer.from(files[`samples/${base}.wav`]).equals(oneshot.bytes), 'the sample is the oneshot');
    // Only lines with an equals sign are kept, so the section headers of the SFZ drop out.
    const opcodes = Object.fromEntries(
      strFromU8(files[`${base}.sfz`])
        .split('\n')
        .filter((line) => line.includes('='))
        .map((line) => line.split('=') as [string, string]),
    );
    // The whole set is compared, so an extra opcode fails as well: with no filter set, none of the
    // filter opcodes may appear. Key 57 is A3, the note named in the prompt.
    assert.deepEqual(opcodes, {
      sample: `samples/${base}.wav`,
      pitch_keycenter: '57',
      lokey: '0',
      hikey: '127',
      loop_mode: 'no_loop',
      ampeg_attack: '0',
      ampeg_decay: '0',
      ampeg_sustain: '100',
      ampeg_release: '1',
      transpose: '0',
      tune: '0',
    });
  });

  test('with the count-in and metronome on, the take starts after one bar of clicks', async () => {
    // Both switches stay on after this test, and the test of the edited take clicks them again to
    // turn them off.
    await page.getByRole('switch', { name: 'Count-in' }).click();
    await page.getByRole('switch', { name: 'Metronome' }).click();
    await tapStart();
    await page.getByLabel('Record', { exact: true }).click();
    await page.getByText('Count-in… Stop').waitFor();
    await page.getByText(/^Stop 0:0\d$/).waitFor({ timeout: 5000 });
    await page.keyboard.down('KeyF');
    await performFor(300);
    await page.keyboard.up('KeyF');
    await page.getByLabel('Stop recording').click();
    await page.getByTestId('take-2').waitFor();
    const [played] = spansOf(await tapFrames()).spans;
    await tapStop();
    const midi = parseMidi((await download(/take-2\.mid$/)).bytes);
    let tick = 0;
    const on = midi.tracks[0].map((event) => ({ event, tick: (tick += event.deltaTime) })).find(({ event }) => event.type === 'noteOn');
    assert.ok(on && played);
    // Typed once "Stop" showed, the note comes just after the bar of count-in, counted from the downbeat that ends it.
    const afterDownbeatS = on.tick * TICK_S;
    // Tick 96, for instance, would be 0.1 s into the take. A take that counted its time from the
    // start of the count-in would put the note a whole bar later.
    assert.ok(afterDownbeatS >= 0 && afterDownbeatS < 1, `the note is ${afterDownbeatS.toFixed(3)} s into the take`);
    assert.equal((on.event as { noteNumber: number }).noteNumber, 53);
  });

  test('with the editor’s settings, the SFZ carries them and its sample is the trimmed, reversed render', async () => {
    const oneshot = wavSamples((await download(/^Download (?!.*-take-\d+\.wav$)\S+\.wav$/)).bytes);
    await page.evaluate(() => {
      type Fiber = { memoizedProps?: { store?: { dispatch(action: unknown): void; getState(): { synth: { oneshots: { _id: string }[]; index: number } } } }; return: Fiber | null };
      const element = document.querySelector('[data-testid="keyboard"]') as unknown as Record<string, Fiber>;
      let fiber: Fiber | null = element[Object.keys(element).find((name) => name.startsWith('__reactFiber$')) as string];
      // Climbs from the keyboard to the first ancestor whose props hold a store with `dispatch`,
      // which is how the edits reach the app's state without going through the editor's controls.
      while (fiber && !fiber.memoizedProps?.store?.dispatch) fiber = fiber.return;
      const store = fiber?.memoizedProps?.store;
      if (!store) throw new Error('no store');
      const { oneshots, index } = store.getState().synth;
      const change = { trimStartS: 0.05, reverse: true, attackS: 0.05, sustain: 0.8, decayS: 0.2, transpose: 2, fineTune: -10, cutoffHz: 2000, resonance: 6 };
      // The edits apply to the sound now selected and stay in the store, so the next test records
      // its take with them.
      store.dispatch({ type: 'soundEdits/edited', payload: { soundId: oneshots[index]._id, change } });
    });
    const zip = await download(/\.zip$/);
    const files = unzipSync(new Uint8Array(zip.bytes));
    const base = zip.name.replace(/\.zip$/, '');
    const opcodes = Object.fromEntries(
      strFromU8(files[`${base}.sfz`])
        .split('\n')
        .filter((line) => line.includes('='))
        .map((line) => line.split('=') as [string, string]),
    );
    // The values change form on the way: a sustain of 0.8 becomes 80 percent, and fineTune becomes
    // `tune`.
    assert.deepEqual(
      [opcodes.ampeg_attack, opcodes.ampeg_decay, opcodes.ampeg_sustain, opcodes.transpose, opcodes.tune, opcodes.fil_type, opcodes.cutoff, opcodes.resonance],
      ['0.05', '0.2', '80', '2', '-10', 'lpf_2p', '2000', '6'],
    );
    const sample = wavSamples(Buffer.from(files[`samples/${base}.wav`]));
    // Backwards, the sample is the oneshot from near its trim point on, apart from the short fades at the cut and the new start.
    const fade = Math.round(0.003 * oneshot.sampleRate);
    // The samples are copied first because `reverse` works in place.
    const forwards = sample.samples.slice().reverse();
    const reach = Math.round(0.005 * oneshot.sampleRate);
    // Tries each start within 5 ms on either side of the trim point and takes the first from which
    // every sample is exactly equal. At 44100 Hz that is about 220 samples around 2205. The first
    // and last 3 ms are left out of the match because of the fades.
    const cut = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.round(0.05 * oneshot.sampleRate) - reach + i).find((start) =>
      forwards.subarray(fade, forwards.length - fade).every((value, i) => value === oneshot.samples[start + fade + i]),
    );
    assert.ok(cut !== undefined, 'the sample is the oneshot trimmed at 50 ms and reversed');
    // The trim takes samples from the front only, so the rest must reach the very end of the
    // oneshot.
    assert.equal(forwards.length, oneshot.samples.length - cut);
  });

  test('a take played with those settings mixes down as it sounded live', async () => {
    await quiet();
    await page.getByRole('switch', { name: 'Count-in' }).click();
    await page.getByRole('switch', { name: 'Metronome' }).click();
    await tapStart();
    await page.getByLabel('Record', { exact: true }).click();
    await page.getByLabel('Stop recording').waitFor();
    await performFor(150);
    await page.keyboard.down('KeyA');
    await page.keyboard.down('KeyG');
    await performFor(600);
    await page.keyboard.up('KeyA');
    await page.keyboard.up('KeyG');
    await performFor(200);
    await page.keyboard.down('KeyJ');
    await performFor(400);
    await page.keyboard.up('KeyJ');
    await page.getByLabel('Stop recording').click();
    await page.getByTestId('take-3').waitFor();
    await quiet();
    const edited = await tapStop();
    const spans = spansOf(await tapFrames()).spans;
    // These are the notes of the keys pressed: the transpose of 2 set in the previous test changes
    // the sound but not the numbers the model logs.
    assert.deepEqual(spans.map((span) => span.note), [48, 55, 59]);
    const file = await download(/take-3\.wav$/);
    writeFileSync(path.join(SHOTS, 'take-3-edited-mixdown.wav'), file.bytes);
    writeFileSync(path.join(SHOTS, 'take-3-edited-live.wav'), encodeWav16({ sampleRate: edited.sampleRate, channels: [Float32Array.from(edited.samples)] }));
    compareMixdown('edited mixdown', edited, wavSamples(file.bytes), spans);
  });

  test('a take can be deleted, and nothing went wrong in the page', async () => {
    await page.getByLabel('Delete take 1').click();
    await page.getByTestId('take-1').waitFor({ state: 'detached' });
    // The list belongs to the one page that all the tests share, so this check comes last in order
    // to cover what the earlier ones did.
    assert.deepEqual(errors, []);
  });
});
