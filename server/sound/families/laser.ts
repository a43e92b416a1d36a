import { glide, strike } from '../dsp/envelope';
import { fm, oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// "Pew": a tone that dives from several kHz to a few hundred Hz in a fraction of a second, roughened by FM.
export const laser: SoundFamily = {
  id: 'laser',
  label: 'Laser',
  group: 'sci-fi and games',
  senses: ['laser%1:06:00::', 'laser_beam%1:19:00::'],
  words: ['laser', 'laser gun', 'pew', 'blaster', 'ray gun', 'raygun', 'phaser', 'laser beam', 'lazer', 'shot laser'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 0.6],
  fadeInS: 0.001,
  render(v) {
    const from = [3500, 2500, 5000, 1800][v.variation];
    const to = [200, 350, 150, 500][v.variation];
    const pitch = glide(v.length, from, to, v.durationS * 0.9, 0.6);
    const out = fm(pitch, v.length, [0.5, 1.5, 2, 0.25][v.variation], Float64Array.from({ length: v.length }, () => 1.5 + v.variation * 0.5));
    mixInto(out, oscillator('square', pitch, v.length), 0.3);
    return multiply(out, strike(v.length, 0.001, v.durationS * 1.2));
  },
};
