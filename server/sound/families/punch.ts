/*
 * Builds a blow from two decaying layers, a sine body that drops in pitch and a band of noise,
 * balanced according to the kind of hit. One variation overlays a second blow on the first, and
 * saturation then glues and hardens the mix.
 */
import { glide, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import type { SoundFamily } from './family';

// A film punch: a low body thump with a falling pitch, a slap of bright noise and some cloth.
export const punch: SoundFamily = {
  id: 'punch',
  label: 'Punch',
  group: 'objects and impacts',
  senses: ['punch%1:04:00::', 'hit%1:04:00::', 'hit%1:11:01::', 'smack%1:11:00::', 'smack%1:04:00::', 'slap%1:11:00::', 'slap%1:04:00::', 'fight%1:04:02::', 'fight%1:04:03::', 'uppercut%1:04:00::', 'jab%1:04:01::', 'jab%1:04:00::', 'jab%1:04:02::', 'knockout%1:04:00::', 'whack%1:11:00::', 'whack%1:04:00::', 'thwack%1:04:00::'],
  verbSenses: ['punch%2:35:00::', 'slap%2:35:00::'],
  words: ['punch', 'hit', 'smack', 'slap', 'fight', 'uppercut', 'jab', 'knockout', 'beat up', 'whack', 'thwack', 'impact hit'],
  pitched: false,
  level: 'percussive',
  durationS: [0.25, 0.6],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    // Only the exact terms "slap" and "smack" match; variation 1 slaps whatever the term.
    const slap = v.term === 'slap' || v.term === 'smack' || v.variation === 1;
    const heavy = v.variation === 2;
    // Each call draws new noise, so the second blow of a one-two is not a copy of the first.
    const one = (length: number) => {
      const body = multiply(oscillator('sine', glide(length, 180, heavy ? 55 : [70, 90, 60, 110][v.variation], 0.05), length, 0.25), strike(length, 0.001, (heavy ? 0.35 : 0.15) + 0.1 * c.length));
      const hit = multiply(svf(whiteNoise(v.random, length), 'bandpass', slap ? 3500 : [1500, 2200, 900, 2800][v.variation], 0.7), strike(length, 0.0005, slap ? 0.03 : 0.05));
      // A slap cuts the body to a fifth and raises the noise to 1.5. This choice wins over heavy
      // when both apply.
      return mixInto(slap ? body.map((x) => x * 0.2) : body, hit, slap ? 1.5 : heavy ? 1.1 : 0.6);
    };
    const out = one(v.length);
    // A one-two: a second, lighter blow an eighth of a second later.
    if (v.variation === 3) mixInto(out, one(v.length), 0.5, Math.round(0.13 * 44100));
    // Negative hardness leaves the drive at its base of 2, or 2.5 when heavy.
    return saturate(out, (heavy ? 2.5 : 2) + 2 * Math.max(0, c.hardness));
  },
};
