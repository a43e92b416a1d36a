import { struck } from '../dsp/events';
import { eventTimes, place } from '../dsp/noise';
import { svf } from '../dsp/filter';
import type { SoundFamily } from './family';

// Keys jangling: a bunch of small steel keys and a ring striking each other at random, each a bright inharmonic
// chime (thin plate modes from 2 to 12 kHz) that dies in a fraction of a second.
export const keys: SoundFamily = {
  id: 'keys',
  label: 'Keys',
  group: 'objects and impacts',
  senses: ['key%1:06:00::', 'key_ring%1:06:00::'],
  verbSenses: ['jingle%2:39:00::'],
  words: ['bunch of keys', 'keychain', 'key ring', 'keys jangling', 'jangling keys', 'jingling keys', 'jangle', 'jingle'],
  weakWords: ['jangling', 'jingling'],
  pitched: false,
  level: 'percussive',
  durationS: [0.6, 1.8],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const keyHz = Array.from({ length: 5 }, () => 2200 + 3000 * v.random());
    const shake = [14, 22, 9, 30][v.variation];
    for (const at of eventTimes(v.random, shake, 0, v.durationS - 0.2)) {
      const hz = keyHz[Math.floor(v.random() * keyHz.length)];
      const ring = struck(hz, [1, 1.52, 2.31, 3.1].map((ratio, k) => ({ ratio: ratio * (0.98 + 0.04 * v.random()), amp: 1 / (1 + k), decayS: 0.15 + 0.15 * v.random() })), 0.00008, 0.35);
      const shakeLevel = Math.sin((Math.PI * at) / v.durationS) ** 0.5;
      place(out, ring, at, (0.3 + 0.7 * v.random()) * shakeLevel);
    }
    return svf(out, 'highpass', 1200);
  },
};
