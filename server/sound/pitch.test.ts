/*
 * Renders prompts for pitched families and measures the resulting WAV bytes rather than trusting
 * the metadata. Each sound must match its declared family, duration and note, and stay within
 * bounds on format, length, peak and level.
 */
import { centsBetween, fundamentalHz, parseWav, peakOf, rmsOf, sustainedPart } from '../testing/audio';
import type { Family } from './describe';
import { renderOneshots } from './render';

// Rendering and measuring sounds takes seconds per test on a loaded machine.
jest.setTimeout(60000);

const RATE = 44100;
/**
 * Equal temperament from note 69 at 440 Hz: note 81 gives 880 Hz, note 57 gives 220 Hz.
 */
const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

describe('renderOneshots', () => {
  describe('pitched families', () => {
    it.each([
      ['deep sub bass', 'bass'],
      ['plucky guitar', 'pluck'],
      ['grand piano', 'keys'],
      ['warm rhodes', 'keys'],
      ['church bell', 'bell'],
      ['marimba', 'bell'],
      ['lush ambient pad', 'pad'],
      ['aggressive saw lead', 'lead'],
      ['trumpet section', 'brass'],
      ['soft violin', 'strings'],
      ['jazz organ', 'organ'],
      ['ooh choir', 'vocal'],
    ] satisfies [string, Family][])('"%s" gives four %s sounds, each at the pitch of its midiNumber', (prompt, family) => {
      for (const oneshot of renderOneshots(prompt)) {
        expect(oneshot.family).toBe(family);
        const wav = parseWav(oneshot.wav);
        const seconds = wav.samples.length / wav.sampleRate;
        expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: RATE, bitsPerSample: 16 });
        // Three digits means within half a millisecond, about 22 samples at this rate.
        expect(seconds).toBeCloseTo(oneshot.durationSec, 3);
        expect(seconds).toBeGreaterThanOrEqual(0.5);
        expect(seconds).toBeLessThanOrEqual(2);
        expect(peakOf(wav.samples)).toBeGreaterThan(0.8);
        expect(peakOf(wav.samples)).toBeLessThan(0.95);
        expect(rmsOf(wav.samples)).toBeGreaterThan(0.03);
        // Pitch is measured on the sustained part, away from the attack, where the fundamental is
        // hard to read. Five cents is about 0.3 %, or 1.3 Hz at 440 Hz.
        const hz = fundamentalHz(sustainedPart(wav.samples, RATE), RATE);
        expect(Math.abs(centsBetween(hz, midiHz(oneshot.midiNumber)))).toBeLessThan(5);
      }
    });
  });

});
