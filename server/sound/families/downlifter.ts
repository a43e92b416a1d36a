/*
 * Sweeps band-passed noise and a sine downwards over the whole duration, mixes them and fades the
 * sum. Noise and sine follow separate curves, so the variation can change their start, end and
 * balance independently.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// The reverse of a riser: a bright burst whose band and pitch sink while it fades.
export const downlifter: SoundFamily = {
  id: 'downlifter',
  label: 'Downlifter',
  group: 'transitions',
  senses: ['descent%1:11:00::', 'descent%1:04:00::'],
  words: ['downlifter', 'down lifter', 'downsweep', 'sweep down', 'drop sweep', 'fall sweep', 'descent', 'power down', 'powerdown', 'wind down', 'sub drop', 'tape stop'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.003,
  render(v) {
    const d = v.durationS;
    const band = curve(v.length, [[0, [9000, 7000, 12000, 5000][v.variation]], [d, 150]]);
    const out = svf(whiteNoise(v.random, v.length), 'bandpass', band, 1 + 0.5 * v.variation);
    const pitch = curve(v.length, [[0, 1200], [d, 40 + 20 * v.variation]]);
    // "sub drop" puts the sine above the noise at every variation; otherwise the noise leads.
    mixInto(out, oscillator('sine', pitch, v.length), v.term === 'sub drop' ? 1.5 : [0.3, 0.5, 0.1, 0.8][v.variation]);
    // The power makes the fade steeper: a level of 0.5 becomes about 0.35, and the final 0.03
    // about 0.005.
    return multiply(out, curve(v.length, [[0, 1], [d, 0.03]]).map((g) => g ** 1.5));
  },
};
