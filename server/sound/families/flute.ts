/*
 * Builds a sustained tone by adding partials and two layers of noise into one buffer, then shaping
 * the sum with a single envelope. One vibrato curve drives the partials. The term, the character
 * and a variation from 0 to 3 choose the amounts.
 */
import { adsr, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import type { SoundFamily } from './family';

// An air jet: nearly sinusoidal with a weak octave, breath noise around the tone and a chiff at the start.
export const flute: SoundFamily = {
  id: 'flute',
  label: 'Flute',
  group: 'woodwinds',
  senses: ['flute%1:06:00::', 'piccolo%1:06:00::', 'wind_instrument%1:06:00::', 'fife%1:06:00::', 'ocarina%1:06:00::'],
  words: ['flute', 'piccolo', 'alto flute', 'concert flute', 'wind instrument', 'fife', 'shakuhachi', 'bansuri', 'ocarina'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [60, 88],
  rootsByWord: { piccolo: [74, 96], 'alto flute': [55, 79], ocarina: [67, 88] },
  fadeInS: 0.02,
  render(v) {
    const c = v.character;
    const pitch = vibrato(v.length, v.hz, 5 + 0.5 * v.variation, [14, 8, 20, 0][v.variation], 0.3);
    const out = oscillator('sine', pitch, v.length);
    // Doubling the pitch curve sample by sample keeps the octave locked to the fundamental through
    // the vibrato. With neutral brightness, variation 3 mixes it at 0.27.
    mixInto(out, oscillator('sine', pitch.map((f) => 2 * f), v.length, 0.25), 0.12 + 0.1 * c.brightness + 0.05 * v.variation);
    mixInto(out, oscillator('sine', pitch.map((f) => 3 * f), v.length, 0.5), 0.04);
    const breath = bandNoise(v.random, v.length, v.hz * 2, 2);
    // Only the exact term 'shakuhachi' adds 0.3, so with neutral noise the breath rises from 0.15
    // to 0.45.
    mixInto(out, breath, 0.15 + 0.4 * c.noise + (v.term === 'shakuhachi' ? 0.3 : 0));
    const chiff = multiply(svf(bandNoise(v.random, v.length, v.hz * 3, 1.5), 'lowpass', 8000), strike(v.length, 0.005, 0.06));
    // A hardness of -1 removes the chiff; 0 gives 0.4.
    mixInto(out, chiff, 0.4 * (1 + c.hardness));
    return multiply(out, adsr(v.length, { attackS: [0.06, 0.03, 0.1, 0.05][v.variation], decayS: 0.5, sustain: 0.9, releaseS: 0.1 }));
  },
};
