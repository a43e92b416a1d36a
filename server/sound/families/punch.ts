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
  words: ['punch', 'hit', 'smack', 'slap', 'fight', 'uppercut', 'jab', 'knockout', 'beat up', 'whack', 'thwack', 'impact hit'],
  pitched: false,
  level: 'percussive',
  durationS: [0.25, 0.6],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const slap = v.term === 'slap' || v.term === 'smack';
    const body = multiply(oscillator('sine', glide(v.length, 180, [70, 90, 60, 110][v.variation], 0.05), v.length, 0.25), strike(v.length, 0.001, 0.15 + 0.1 * c.length));
    const hit = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', slap ? 3000 : [1500, 2200, 1000, 2800][v.variation], 0.7), strike(v.length, 0.0005, 0.05));
    mixInto(body, hit, slap ? 1.5 : 0.6);
    return saturate(body, 2 + 2 * Math.max(0, c.hardness));
  },
};
