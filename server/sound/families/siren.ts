/*
 * Computes a pitch for each sample by sweeping between a low and a high limit, then drives a
 * square and a sine oscillator with it. The three tables are read with the same index, so their
 * entries must stay aligned. A closing lowpass softens the square's upper harmonics.
 */
import { oscillator } from '../dsp/oscillator';
import { svf } from '../dsp/filter';
import { mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A siren sweeps between two pitches: slowly for a wail, several times a second for a yelp; two-tone for hi-lo.
export const siren: SoundFamily = {
  id: 'siren',
  label: 'Siren',
  group: 'machines',
  senses: ['siren%1:06:00::', 'ambulance%1:06:00::', 'fire_truck%1:06:00::', 'alarm%1:06:00::', 'fire_alarm%1:06:00::', 'klaxon%1:06:00::'],
  words: ['siren', 'police siren', 'ambulance', 'fire truck', 'air raid siren', 'alarm', 'car alarm', 'fire alarm', 'klaxon', 'emergency', 'police', 'alert siren'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 5],
  fadeInS: 0.05,
  render(v) {
    // An air raid siren always takes the slow sweep in row 0: a rate of 0.25 means a 4 s cycle,
    // from 500 Hz up to 1400 at 2 s and back.
    const kind = v.term.startsWith('air raid') ? 0 : v.variation;
    const low = [500, 650, 600, 700][kind];
    const high = [1400, 1500, 800, 1200][kind];
    const rate = [0.25, 4, 1, 8][kind];
    const pitch = Float64Array.from({ length: v.length }, (_, i) => {
      const phase = ((i / SAMPLE_RATE) * rate) % 1;
      const x = kind === 2 ? (phase < 0.5 ? 0 : 1) : 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
      return low + (high - low) * x;
    });
    // Only the two-tone kind jumps, between 600 and 800 Hz every half second, so only its pitch is
    // smoothed to round off the steps.
    const smoothed = kind === 2 ? svf(pitch, 'lowpass', 60) : pitch;
    const out = oscillator('square', smoothed, v.length);
    mixInto(out, oscillator('sine', smoothed, v.length), 1);
    return svf(out, 'lowpass', 4000);
  },
};
