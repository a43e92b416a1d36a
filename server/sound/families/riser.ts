/*
 * Sweeps noise and a stack of gliding saws upward through filters that share one rising frequency
 * curve, then applies a growing gain to their sum.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { unison } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A build-up: noise through a rising band and detuned saws gliding up, growing louder to the end.
export const riser: SoundFamily = {
  id: 'riser',
  label: 'Riser',
  group: 'transitions',
  senses: ['buildup%1:04:00::', 'rise%1:04:00::', 'rise%1:11:02::'],
  words: ['riser', 'uplifter', 'up lifter', 'build up', 'buildup', 'rise', 'tension', 'crescendo', 'swell', 'lift', 'sweep up', 'white noise riser'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 6],
  fadeInS: 0.3,
  render(v) {
    const d = v.durationS;
    const band = curve(v.length, [[0, 300], [d, [8000, 6000, 10000, 5000][v.variation]]]);
    const out = svf(whiteNoise(v.random, v.length), 'bandpass', band, 1 + v.variation);
    // Three octaves in every variation: 110 to 880 Hz in variation 0, 165 to 1320 Hz in variation
    // 2.
    const pitch = curve(v.length, [[0, 110 * (1 + v.variation * 0.25)], [d, 880 * (1 + v.variation * 0.25)]]);
    // The zero gain leaves variation 2 as noise alone.
    mixInto(out, svf(unison('saw', pitch, v.length, 3, 20, v.random), 'lowpass', band), [0.3, 0.6, 0, 0.8][v.variation]);
    // Squaring holds back the growth: the gain is about 0.28 halfway through.
    return multiply(out, curve(v.length, [[0, 0.05], [d, 1]]).map((g) => g ** 2));
  },
};
