/*
 * Measures what the sound editor's settings do to rendered notes, playing them in a browser page
 * and analysing the samples here in Node. The set-up builds a pad and four synthetic signals as
 * WAV files and serves them beside the harness page. Each test calls `render`, which passes a
 * sound's address and the edits to `editorHarness` in the page and gets the rendering back as
 * floats. Several tests also render the same sound without the edit, so that the difference is
 * judged and not an absolute figure. All of them share the one server and page opened in `before`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { SoundEdits } from '../../src/audio/soundEdits';
import { editSamples } from '../../src/audio/editedSamples';
import { DEFAULT_EDITS } from '../../src/audio/soundEdits';
import { renderOneshot } from '../../server/sound/render';
import { encodeWav } from '../../server/sound/wav';
import { combine } from '../../server/sound/words/character';
import { launchBrowser, ROOT } from '../harness';
import { fundamental, levelDb } from './signal';
import { bundle, html, openPage, serve, toneWav } from './support';

const SHOTS = path.join(ROOT, 'test-results');
const SAMPLE_RATE = 48000;

let server: Awaited<ReturnType<typeof serve>>;
let browser: Browser;
let page: Page;
let pad: { root: number; wav: Buffer };

type Render = { sound: string; root: number; notes?: number[]; seconds: number; edits?: Partial<SoundEdits>; bus?: boolean; velocity?: number; sampleRate?: number };

/**
 * Plays just the root unless `notes` is given, so the sound is heard at its own pitch. Options
 * left out fall to the page's defaults: the master bus on and 48 kHz.
 */
async function render({ sound, root, notes = [root], ...options }: Render): Promise<Float32Array> {
  const answer = await page.evaluate(
    (argument) => (window as unknown as { editorHarness: { render(a: unknown): Promise<{ samples: string }> } }).editorHarness.render(argument),
    { url: `${server.url}/${sound}.wav`, root, notes, ...options },
  );
  const bytes = Buffer.from(answer.samples, 'base64');
  // A Buffer may sit inside a larger shared ArrayBuffer, so the view needs its offset as well as
  // its length; four bytes make one float.
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/**
 * Seconds to a sample index at 48 kHz, so `at(0.005)` is 240. It does not fit a render made at
 * another rate, which is why the loop joints below are handled as plain sample indexes.
 */
const at = (seconds: number) => Math.round(seconds * SAMPLE_RATE);
const keep = (name: string, samples: Float32Array) =>
  writeFileSync(path.join(SHOTS, `editor-${name}.wav`), encodeWav(Float64Array.from(samples), SAMPLE_RATE));

/** The samples of a 16-bit mono WAV with a 44-byte header. */
function pcm16(wav: Buffer): Float32Array {
  return Float32Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + 2 * i) / 32768);
}

/** The first moment the level over 5 ms rises above `thresholdDb`, in seconds. */
function onsetS(samples: Float32Array, thresholdDb = -40): number {
  // The window moves on by 1 ms at a time and its start is what counts, so an onset can read up to
  // 5 ms early. That bias drops out when two onsets are subtracted. A render that stays below the
  // threshold gives Infinity.
  const window = at(0.005);
  for (let from = 0; from + window <= samples.length; from += at(0.001)) {
    if (levelDb(samples, from, from + window) > thresholdDb) return from / SAMPLE_RATE;
  }
  return Infinity;
}

// Magnitude spectrum of 4096 samples from `from`, under a Hann window, by a radix-2 FFT.
function spectrum(samples: Float32Array, from: number, size = 4096): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  // Samples past the end of the render count as zero.
  for (let i = 0; i < size; i++) re[i] = (samples[from + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
  // Puts the input into bit-reversed order, which the in-place passes below rely on; `j` is `i`
  // with its bits mirrored. For 4096 samples index 1 changes places with 2048. Testing `i < j`
  // swaps a pair once and not back again. The size has to be a power of two.
  for (let i = 1, j = 0; i < size; i++) {
    let bit = size >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) [re[i], re[j], im[i], im[j]] = [re[j], re[i], im[j], im[i]];
  }
  // Each pass joins neighbouring transforms into ones twice as long: 2, 4, 8 and so on, twelve
  // passes for 4096 samples.
  for (let length = 2; length <= size; length <<= 1) {
    const angle = (-2 * Math.PI) / length;
    for (let i = 0; i < size; i += length) {
      for (let k = 0; k < length / 2; k++) {
        const [c, s] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [i + k, i + k + length / 2];
        const tr = re[b] * c - im[b] * s;
        const ti = re[b] * s + im[b] * c;
        // The lower half is written first because both lines need the old value at `a`, which the
        // next line overwrites.
        [re[b], im[b]] = [re[a] - tr, im[a] - ti];
        [re[a], im[a]] = [re[a] + tr, im[a] + ti];
      }
    }
  }
  // The input is real, so the upper half of the bins would only mirror the lower one. At 48 kHz
  // neighbouring bins lie about 11.7 Hz apart.
  return Float64Array.from({ length: size / 2 }, (_, k) => Math.hypot(re[k], im[k]));
}

/** Power-weighted mean frequency over several frames between `fromS` and `toS`, in Hz. */
function centroidHz(samples: Float32Array, fromS: number, toS: number): number {
  let weighted = 0;
  let total = 0;
  // Whole frames only, without overlap: 0.1 s to 0.9 s is 38400 samples and gives 9 frames. The
  // sums run across all frames, so louder frames weigh more. A silent stretch or one shorter than
  // a frame ends as NaN, which fails the comparison in the test.
  for (let from = at(fromS); from + 4096 <= at(toS); from += 4096) {
    const magnitudes = spectrum(samples, from);
    magnitudes.forEach((magnitude, bin) => {
      weighted += magnitude ** 2 * ((bin * SAMPLE_RATE) / 4096);
      total += magnitude ** 2;
    });
  }
  return weighted / total;
}

/** A sawtooth of `hz` made of its first harmonics, bright enough that a low-pass shows. */
function sawWav(hz: number, seconds: number): Buffer {
  const samples = Float64Array.from({ length: at(seconds) }, (_, i) => {
    let value = 0;
    // Stopping at 21.8 kHz keeps the harmonics below half the sample rate, where they would fold
    // back as false tones. At 220 Hz that makes 99 harmonics.
    for (let harmonic = 1; harmonic * hz < SAMPLE_RATE / 2.2; harmonic++) value += Math.sin((2 * Math.PI * harmonic * hz * i) / SAMPLE_RATE) / harmonic;
    // The sum peaks near 1.85, so the factor 0.3 leaves it at about 0.56. Ramps of 5 ms at both
    // ends avoid clicks, which would add high frequencies of their own.
    return 0.3 * value * Math.min(1, i / at(0.005), (at(seconds) - i) / at(0.005));
  });
  return encodeWav(samples, SAMPLE_RATE);
}

/** A tone that starts after `silenceS` of silence. */
function lateToneWav(silenceS: number, seconds: number): Buffer {
  const tone = toneWav({ frequency: 440, seconds, sampleRate: SAMPLE_RATE });
  // Two bytes for each 16-bit mono sample: 0.15 s is 7200 samples, or 14400 zero bytes.
  const silence = Buffer.alloc(at(silenceS) * 2);
  const wav = Buffer.concat([tone.subarray(0, 44), silence, tone.subarray(44)]);
  // The copied header still gives the lengths of the tone alone. Byte 4 holds the size of all that
  // follows the first 8 bytes and byte 40 that of the sample data; left as they were, a decoder
  // could drop the end of the tone.
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.writeUInt32LE(wav.length - 44, 40);
  return wav;
}

/** A tone that dies away, loud at its start. */
function decayingWav(seconds: number): Buffer {
  // The level falls by a factor of e every 0.25 s, about 26 dB in 0.75 s. That puts the two halves
  // of a 1.5 s sound far enough apart for the reverse test.
  const samples = Float64Array.from({ length: at(seconds) }, (_, i) => 0.5 * Math.exp(-i / at(0.25)) * Math.sin((2 * Math.PI * 330 * i) / SAMPLE_RATE) * Math.min(1, i / at(0.003)));
  return encodeWav(samples, SAMPLE_RATE);
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const rendered = renderOneshot(
    { description: { family: 'pad', term: 'pad', by: 'own', character: combine([]), words: [], rootNote: null }, seed: 'editor journey' },
    0,
  );
  pad = { root: rendered.midiNumber, wav: rendered.wav };
  server = await serve({
    '/': { type: 'text/html', body: html('/page.js') },
    '/page.js': { type: 'text/javascript', body: await bundle('e2e/audio/editorPage.ts') },
    '/pad.wav': { type: 'audio/wav', body: pad.wav },
    '/tone.wav': { type: 'audio/wav', body: toneWav({ frequency: 440, seconds: 2, sampleRate: SAMPLE_RATE }) },
    '/saw.wav': { type: 'audio/wav', body: sawWav(220, 2) },
    '/late.wav': { type: 'audio/wav', body: lateToneWav(0.15, 1) },
    '/decaying.wav': { type: 'audio/wav', body: decayingWav(1.5) },
  });
  browser = await launchBrowser();
  page = await openPage(browser, server.url, 'editorHarness');
});

after(async () => {
  // The optional calls cover a set-up that failed before the browser or the server existed.
  await browser?.close();
  await server?.close();
});

describe('the sound editor in Chromium, measured at the output', () => {
  test('with Loop on, a held pad keeps its level within 1.5 dB for 8 s, and no step at the loop point stands out', async () => {
    const plain = await render({ sound: 'pad', root: pad.root, seconds: 10.5, bus: false });
    const looped = await render({ sound: 'pad', root: pad.root, seconds: 10.5, bus: false, edits: { loop: true } });
    keep('pad-looped', looped);
    // Header of 44 bytes, then two bytes a sample at the pad's own 44.1 kHz.
    const soundS = (pad.wav.length - 44) / 2 / 44100;
    // The first two seconds are the pad's own swell, which the loop leaves as it is; the 8 s after it are held.
    const levels: number[] = [];
    for (let from = 2; from + 0.1 <= 10; from += 0.1) levels.push(levelDb(looped, at(from), at(from + 0.1)));
    const sorted = [...levels].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    // The largest departure from the median in either direction, so one loud or quiet window of
    // 100 ms is enough to fail the test.
    const spread = Math.max(...levels.map((level) => Math.abs(level - median)));
    assert.ok(soundS < 8, `the pad itself ends after ${soundS.toFixed(2)} s`);
    // Shows that the steady level measured above comes from the loop and not from a long sound.
    assert.ok(levelDb(plain, at(9.5), at(10)) < median - 40, 'without the loop the pad has ended');
    console.log(`held pad: level within ${spread.toFixed(2)} dB of ${median.toFixed(1)} dB from 2 s to 10 s; the pad itself lasts ${soundS.toFixed(2)} s`);
    assert.ok(spread <= 1.5, `the held pad's level wanders by ${spread.toFixed(2)} dB around ${median.toFixed(1)} dB`);

    // At the pad's own rate the file decodes to its samples as written, so the loop the player finds can be
    // found here too, and each joint of the held note looked at: its step against the steps around it.
    const native = await render({ sound: 'pad', root: pad.root, seconds: 6, bus: false, edits: { loop: true }, sampleRate: 44100 });
    const { loop } = editSamples([pcm16(pad.wav)], 44100, { ...DEFAULT_EDITS, loop: true });
    assert.ok(loop, 'a loop is found in the pad');
    const joints: number[] = [];
    // The first joint is where playback first reaches the loop's end, and the others follow one
    // loop length apart. Stopping 100 samples short of the end leaves room for the 88 looked at on
    // either side.
    for (let joint = loop.end; joint < native.length - 100; joint += loop.end - loop.start) joints.push(joint);
    assert.ok(joints.length >= 3, `the note goes round its loop (${joints.length} times in 6 s)`);
    const step = (i: number) => Math.abs(native[i] - native[i - 1]);
    for (const joint of joints) {
      let around = 0;
      // The yardstick is the largest step within 2 ms on each side. The joint and its direct
      // neighbours are left out, or a click would raise the limit it is held to.
      for (let i = joint - 88; i < joint + 88; i++) if (Math.abs(i - joint) > 1) around = Math.max(around, step(i));
      assert.ok(step(joint) <= 1.2 * around, `at ${(joint / 44100).toFixed(3)} s a step of ${step(joint).toFixed(5)} stands out of ${around.toFixed(5)} around it`);
    }
  });

  test('an attack of 300 ms reaches full level at 300 ms, within 10 %', async () => {
    const rendered = await render({ sound: 'tone', root: 69, seconds: 1, edits: { attackS: 0.3 } });
    const full = levelDb(rendered, at(0.5), at(0.9));
    const window = at(0.005);
    let reachedS = Infinity;
    for (let from = 0; from + window <= rendered.length; from += at(0.001)) {
      if (levelDb(rendered, from, from + window) >= full - 0.5) {
        // The middle of the window stands for its time. If full level is not reached, Infinity
        // stays and the check below fails.
        reachedS = (from + window / 2) / SAMPLE_RATE;
        break;
      }
    }
    console.log(`attack of 300 ms: full level at ${(reachedS * 1000).toFixed(0)} ms`);
    assert.ok(Math.abs(reachedS - 0.3) <= 0.03, `full level at ${(reachedS * 1000).toFixed(0)} ms`);
    // A sound that jumped straight to full level would differ by 0 dB here, and a linear ramp
    // would be 6 dB down.
    assert.ok(levelDb(rendered, at(0.145), at(0.155)) < full - 4, 'half way through the attack the note is still rising');
  });

  test('trimming 100 ms moves the onset 100 ms earlier', async () => {
    const untouched = await render({ sound: 'late', root: 69, seconds: 0.6 });
    const trimmed = await render({ sound: 'late', root: 69, seconds: 0.6, edits: { trimStartS: 0.1 } });
    // The cut stays within the 150 ms of silence, so the onset should go from about 0.15 s to 0.05
    // s. Any delay common to both renders cancels out.
    const moved = onsetS(untouched) - onsetS(trimmed);
    console.log(`trim of 100 ms: the onset moved by ${(moved * 1000).toFixed(1)} ms`);
    assert.ok(Math.abs(moved - 0.1) <= 0.003, `the onset moved by ${(moved * 1000).toFixed(1)} ms`);
  });

  test('a 500 Hz cutoff lowers the spectral centroid by at least an octave', async () => {
    const open = await render({ sound: 'saw', root: 57, seconds: 1 });
    const closed = await render({ sound: 'saw', root: 57, seconds: 1, edits: { cutoffHz: 500 } });
    const [openHz, closedHz] = [centroidHz(open, 0.1, 0.9), centroidHz(closed, 0.1, 0.9)];
    console.log(`centroid ${openHz.toFixed(0)} Hz open, ${closedHz.toFixed(0)} Hz at a 500 Hz cutoff (${Math.log2(openHz / closedHz).toFixed(2)} octaves)`);
    // A base-2 logarithm of the ratio counts octaves, so 1 means the centroid has at least halved.
    assert.ok(Math.log2(openHz / closedHz) >= 1, `centroid ${openHz.toFixed(0)} Hz open, ${closedHz.toFixed(0)} Hz at 500 Hz`);
  });

  test('reverse puts the energy at the end', async () => {
    const forwards = await render({ sound: 'decaying', root: 64, seconds: 1.5 });
    const backwards = await render({ sound: 'decaying', root: 64, seconds: 1.5, edits: { reverse: true } });
    keep('reversed', backwards);
    const halves = (samples: Float32Array) => [levelDb(samples, 0, at(0.75)), levelDb(samples, at(0.75), at(1.5))];
    const [forwardFirst, forwardLast] = halves(forwards);
    const [backFirst, backLast] = halves(backwards);
    // Without a clear decay in the untouched sound, the reversed result would prove nothing.
    assert.ok(forwardFirst > forwardLast + 10, 'the sound itself dies away');
    console.log(`reversed: ${backFirst.toFixed(1)} dB in the first half, ${backLast.toFixed(1)} dB in the second`);
    assert.ok(backLast > backFirst + 10, `reversed: ${backFirst.toFixed(1)} dB then ${backLast.toFixed(1)} dB`);
  });

  test('fine tune +50 cents and transpose measure within 2 cents', async () => {
    for (const [edits, cents] of [
      [{ fineTune: 50 }, 50],
      [{ transpose: -5, fineTune: -20 }, -520],
    ] as const) {
      const rendered = await render({ sound: 'tone', root: 69, seconds: 1, edits });
      // Leaves out the first and last 100 ms, so the start of the note does not disturb the pitch
      // reading.
      const hz = fundamental(rendered.subarray(at(0.1), at(0.9)), SAMPLE_RATE);
      const measured = 1200 * Math.log2(hz / 440);
      console.log(`${JSON.stringify(edits)}: ${measured.toFixed(2)} cents, asked ${cents}`);
      assert.ok(Math.abs(measured - cents) <= 2, `${JSON.stringify(edits)}: ${measured.toFixed(2)} cents`);
    }
  });

  test('twenty filtered, looped voices of the pad never go above full scale', async () => {
    // Twenty neighbouring semitones, from an octave below the root to 7 above it. `bus` is not
    // given, so the master bus is part of what is measured.
    const notes = Array.from({ length: 20 }, (_, index) => pad.root - 12 + index);
    const rendered = await render({ sound: 'pad', root: pad.root, notes, seconds: 3, edits: { loop: true, cutoffHz: 2000, resonance: 6 } });
    let peak = 0;
    for (const sample of rendered) peak = Math.max(peak, Math.abs(sample));
    console.log(`twenty filtered, looped pad voices: peak ${(20 * Math.log10(peak)).toFixed(2)} dBFS`);
    assert.ok(peak <= 1, `peak ${peak.toFixed(3)}`);
  });
});
