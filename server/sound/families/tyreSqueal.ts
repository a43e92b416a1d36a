/*
 * Draws a pitch contour, roughens it sample by sample with random drift and a fast wobble, then
 * drives a triangle and a sine an octave higher from the result. Band-passed noise is added before
 * the final envelope, so tone and scrub swell and fade together.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Tyres squealing: rubber sticking and slipping on the road, a harsh, wavering tone near 1 to 2 kHz and its
// harmonics inside a scrub of noise, rising into a skid and falling as the car stops.
export const tyreSqueal: SoundFamily = {
  id: 'tyreSqueal',
  label: 'Tyre Squeal',
  group: 'machines',
  senses: ['tire%1:06:00::', 'skid%1:04:00::'],
  verbSenses: ['skid%2:38:03::', 'screech%2:39:00::'],
  words: ['tyre squeal', 'tire squeal', 'tires screeching', 'tyres screeching', 'screeching tires', 'skid', 'skidding', 'car skid', 'brakes screeching', 'screeching brakes', 'burnout', 'drift', 'car drifting', 'tire screech', 'tyre screech'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 3],
  fadeInS: 0.03,
  render(v) {
    const d = v.durationS;
    const base = [1300, 1700, 1000, 2100][v.variation] * (0.9 + 0.2 * v.random());
    // Odd variations climb to 1.1 times base early and then sag; even ones hold near base until
    // 0.7 of the duration and then drop to 0.7 of it.
    const contour = curve(v.length, v.variation % 2 ? [[0, base * 0.9], [d * 0.3, base * 1.1], [d, base * 0.85]] : [[0, base], [d * 0.7, base * 1.05], [d, base * 0.7]]);
    const waver = new Float64Array(v.length);
    let drift = 0;
    const rate = 1 / SAMPLE_RATE;
    for (let i = 0; i < v.length; i++) {
      // Smooths noise between -1 and 1. The two weights add up to 1, so drift can't leave that
      // range, and it forgets its past over about 2000 samples.
      drift = 0.9995 * drift + 0.0005 * (v.random() * 2 - 1);
      // The sine alone moves a 1300 Hz pitch by 26 Hz either way, 23 times a second.
      waver[i] = contour[i] * (1 + 2 * drift + 0.02 * Math.sin(2 * Math.PI * 23 * i * rate));
    }
    const tone = mixInto(oscillator('triangle', waver, v.length), oscillator('sine', waver.map((hz) => hz * 2), v.length), 0.4);
    mixInto(tone, svf(whiteNoise(v.random, v.length), 'bandpass', base * 1.5, 1.5), 0.5);
    return multiply(tone, curve(v.length, [[0, 0], [0.06, 0.8], [d * 0.5, 1], [d * 0.9, 0.7], [d, 0]]));
  },
};
