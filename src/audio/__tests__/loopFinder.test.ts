/*
 * Checks loop finding and sample editing on generated sound, by measuring the samples that come
 * back. One table of fixtures drives the main test: each sound goes through findLoop, then through
 * editSamples with looping on, and the step at the wrap is compared with the steps inside the
 * loop. Further tests cover level drift, sounds with no loop, trimming and reversal.
 */
import { editSamples } from '@/audio/editedSamples';
import { findLoop, type LoopRegion } from '@/audio/loopFinder';
import { DEFAULT_EDITS } from '@/audio/soundEdits';

import { SAMPLE_RATE, tone } from './render';

/**
 * A fixed seed gives the same noise on every run, so a failure can be repeated. The state stays in
 * 0 to 2147483647, which the last line maps to -0.4 up to just under 0.4.
 */
function seededNoise(seconds: number): Float32Array {
  let state = 12345;
  return Float32Array.from({ length: Math.round(seconds * SAMPLE_RATE) }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return 0.4 * (state / 1073741824 - 1);
  });
}

// The largest step between neighbouring samples inside the loop, and the step where playback goes from its end to its start.
function steps(samples: Float32Array, { start, end }: LoopRegion) {
  let inside = 0;
  // Starts at start + 1 because the step into `start` comes from outside the loop; `end` is
  // exclusive, so the wrap goes from end - 1 to start.
  for (let i = start + 1; i < end; i++) inside = Math.max(inside, Math.abs(samples[i] - samples[i - 1]));
  return { inside, wrap: Math.abs(samples[start] - samples[end - 1]) };
}

/**
 * Where mustFind is false, null is accepted, but a region that is found must still pass all the
 * checks. The decaying tone is also read by its index, 1, further down, so keep its place.
 */
const fixtures: [name: string, samples: Float32Array, mustFind: boolean][] = [
  ['a sine', tone(220, 3), true],
  ['a decaying tone', tone(330, 4, (t) => Math.min(1, t / 0.02) * Math.exp(-t / 1.5)), true],
  ['noise', seededNoise(2), false],
  [
    'two detuned voices, which never repeat exactly',
    Float32Array.from(tone(220, 3), (sample, i) => sample + 0.3 * Math.sin((2 * Math.PI * 223.1 * i) / SAMPLE_RATE)),
    true,
  ],
];

describe('findLoop', () => {
  it.each(fixtures)('on %s returns a region that plays round without a click, or none', (_, samples, mustFind) => {
    const found = findLoop(samples, SAMPLE_RATE, 0.01);
    if (mustFind) expect(found).not.toBeNull();
    if (!found) return;
    const { channels, loop } = editSamples([samples], SAMPLE_RATE, { ...DEFAULT_EDITS, loop: true });
    // Editing must report the same region as a direct search with 0.01 s, or the crossings checked
    // below would belong to another loop.
    expect(loop).toEqual(found);
    const { inside, wrap } = steps(channels[0], found);
    // A step no larger than the steepest one the loop already has does not stand out.
    expect(wrap).toBeLessThanOrEqual(1.05 * inside);
    expect(found.start).toBeGreaterThanOrEqual(0.01 * SAMPLE_RATE);
    // Both ends sit on a rising zero crossing, so the wrap carries on in the same direction as the
    // wave.
    expect(samples[found.start - 1]).toBeLessThan(0);
    expect(samples[found.start]).toBeGreaterThanOrEqual(0);
    expect(samples[found.end - 1]).toBeLessThan(0);
    expect(samples[found.end]).toBeGreaterThanOrEqual(0);
  });

  it('keeps a decaying tone\'s loop where its level changes by at most 1.5 dB', () => {
    const samples = fixtures[1][1];
    const { start, end } = findLoop(samples, SAMPLE_RATE, 0.01)!;
    // The envelope exp(-t / 1.5) falls about 5.8 dB a second, so 1.5 dB allows a loop of roughly
    // 0.26 s.
    const dropDb = (20 * Math.log10(Math.exp(-(end - start) / SAMPLE_RATE / 1.5)));
    expect(-dropDb).toBeLessThanOrEqual(1.5);
  });

  it('finds nothing in silence or in a sound too short to hold a loop', () => {
    expect(findLoop(new Float32Array(SAMPLE_RATE), SAMPLE_RATE)).toBeNull();
    expect(findLoop(tone(440, 0.05), SAMPLE_RATE)).toBeNull();
  });
});

describe('editSamples', () => {
  const samples = tone(441, 1);

  it('trims at zero crossings with short fades, so neither cut edge jumps', () => {
    // At 100 samples a period, 0.1003 s is sample 4423.2 and 0.6007 s is 26490.9, both away from a
    // crossing. The length may therefore differ from 0.5 s by up to 0.005 s.
    const { channels } = editSamples([samples], SAMPLE_RATE, { ...DEFAULT_EDITS, trimStartS: 0.1003, trimEndS: 0.6007 });
    const kept = channels[0];
    expect(kept.length / SAMPLE_RATE).toBeCloseTo(0.5, 2);
    expect(Math.abs(kept[0])).toBeLessThan(0.01);
    expect(Math.abs(kept[kept.length - 1])).toBeLessThan(0.01);
  });

  it('reverses the trimmed samples', () => {
    const ramp = Float32Array.from({ length: SAMPLE_RATE }, (_, i) => i / SAMPLE_RATE);
    const { channels } = editSamples([ramp], SAMPLE_RATE, { ...DEFAULT_EDITS, reverse: true });
    // Index i comes from SAMPLE_RATE - 1 - i, so 1000 reads ramp[43099].
    expect(channels[0][1000]).toBeCloseTo(ramp[SAMPLE_RATE - 1001], 6);
    expect(channels[0][SAMPLE_RATE - 1]).toBe(0);
  });
});
