import { glide, strike } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A pop: a sine whose pitch jumps up fast as it dies in a few tens of milliseconds (a mouth pop, a cork, a bubble).
export const pop: SoundFamily = {
  id: 'pop',
  label: 'Pop',
  group: 'interface',
  senses: ['pop%1:11:00::', 'popping%1:11:00::', 'cork%1:06:00::'],
  verbSenses: ['pop%2:39:00::', 'pop%2:39:06::'],
  words: ['pop', 'popping', 'cork', 'cork pop', 'bubble pop', 'mouth pop', 'balloon pop', 'bloop', 'plop sound', 'pluck pop'],
  pitched: false,
  level: 'percussive',
  durationS: [0.06, 0.2],
  fadeInS: 0.0005,
  render(v) {
    const from = [300, 450, 220, 600][v.variation];
    const pitch = glide(v.length, from, from * [3, 2.2, 4, 1.8][v.variation], v.durationS * 0.5, 0.8);
    return multiply(oscillator('sine', pitch, v.length), strike(v.length, 0.0008, v.durationS * 0.8));
  },
};
