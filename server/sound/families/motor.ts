/*
 * Derives everything from one speed curve: it drives both oscillators and later sets the loudness.
 * The brush noise is mixed in before that last step, so it swells and fades with the speed too.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// An electric motor: a whine at the rotor's rate and its harmonics, brush noise, spinning up or down.
export const motor: SoundFamily = {
  id: 'motor',
  label: 'Motor',
  group: 'machines',
  senses: ['motor%1:06:00::', 'electric_motor%1:06:00::', 'servo%1:06:00::', 'fan%1:06:00::', 'blender%1:06:00::', 'hair_dryer%1:06:00::', 'turbine%1:06:00::', 'generator%1:06:00::', 'generator%1:06:02::', 'machine%1:06:00::', 'machinery%1:06:00::', 'factory%1:06:00::', 'printer%1:06:01::', 'printer%1:06:00::', 'elevator%1:06:00::', 'whirring%1:11:00::', 'crane%1:06:00::'],
  verbSenses: ['purr%2:39:00::'],
  words: ['motor', 'electric motor', 'servo', 'fan', 'blender', 'hair dryer', 'turbine', 'generator', 'machine', 'machinery', 'factory', 'conveyor', 'printer', 'elevator'],
  weakWords: ['whirring', 'spinning'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const top = (/drill|servo|blender|dryer/.test(v.term) ? 500 : 220) * [1, 1.4, 0.7, 1.2][v.variation];
    // A negative direction is tested first and beats the variation. Otherwise odd variations or a
    // positive direction spin up from 30% to full speed by the midpoint, and the rest hold steady.
    const spin = v.character.direction < 0 ? curve(v.length, [[0, top], [d, top * 0.3]]) : v.variation % 2 === 1 || v.character.direction > 0 ? curve(v.length, [[0, top * 0.3], [d * 0.5, top], [d, top]]) : curve(v.length, [[0, top], [d, top]]);
    const out = oscillator('saw', spin, v.length);
    // The slight excess over 2 beats against the saw's second harmonic, about 4.4 times a second
    // at 220 Hz.
    mixInto(out, oscillator('square', spin.map((hz) => hz * 2.02), v.length), 0.3);
    const whine = svf(out, 'bandpass', top * 3, 1.2);
    mixInto(whine, svf(whiteNoise(v.random, v.length), 'bandpass', 3000, 1), 0.15 + 0.1 * v.variation);
    // At 30% speed the gain is 0.58, at full speed 1.
    return multiply(whine, spin.map((hz) => 0.4 + (0.6 * hz) / top));
  },
};
