/*
 * Chooses between one continuous squeal and a run of separate grunts. The squeal fills the whole
 * buffer and returns at once, while grunts are voiced one by one, placed along a time cursor and
 * finally low-passed together.
 */
import { utter } from '../dsp/events';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A pig: grunts, low rough voiced pulses through a nasal "o", two or three in a run; or the squeal, a strained high
// voice that rises and breaks.
export const pig: SoundFamily = {
  id: 'pig',
  label: 'Pig',
  group: 'animals',
  senses: ['pig%1:05:00::', 'hog%1:05:00::'],
  verbSenses: ['grunt%2:32:00::', 'oink%2:32:00::'],
  words: ['pig', 'pigs', 'hog', 'swine', 'piglet', 'boar', 'oink', 'oinking', 'pig grunt', 'pig squeal', 'sow'],
  weakWords: ['grunting', 'grunt', 'squealing pig'],
  pitched: false,
  level: 'percussive',
  durationS: [0.6, 1.6],
  fadeInS: 0.005,
  render(v) {
    const out = new Float64Array(v.length);
    // The empty fallback keeps a missing verb from entering the match as the text "undefined".
    // Variation 3 always squeals.
    const squeal = /squeal|piglet/.test(`${v.term} ${v.verb ?? ''}`) || v.verb === 'oink' || v.variation === 3;
    if (squeal) {
      const d = v.durationS;
      const base = 900 * (0.85 + 0.3 * v.random()) * 2 ** (v.character.octave / 2);
      return utter(v.random, v.length, { pitch: [[0, base * 0.7], [0.1, base * 1.2], [d * 0.6, base * 1.4], [d, base * 0.8]], level: [[0, 0], [0.04, 1], [d * 0.8, 0.7], [d, 0]], vowels: ['e', 'i'], voice: 'female', shift: 1.3, jitter: 1, breath: 0.5, width: 1.8 });
    }
    // Three entries are enough here, and in the base pitch table below, because variation 3 has
    // already returned.
    const grunts = [3, 2, 4][v.variation];
    let at = 0.01;
    // Stopping when 0.12 s or less remains keeps every grunt longer than its envelope's fixed
    // 0.015 s attack point, so the breakpoints stay in order.
    for (let g = 0; g < grunts && at < v.durationS - 0.12; g++) {
      // The final planned grunt is stretched by 1.6, but never past the end of the sound.
      const lengthS = Math.min(v.durationS - at, (0.12 + 0.12 * v.random()) * (g === grunts - 1 ? 1.6 : 1));
      const base = [95, 120, 80][v.variation] * (0.85 + 0.3 * v.random());
      const grunt = utter(v.random, samplesOf(lengthS), { pitch: [[0, base * 1.2], [lengthS, base * 0.8]], level: [[0, 0], [0.015, 1], [lengthS * 0.5, 0.6], [lengthS, 0]], vowels: ['o', 'u'], shift: 0.8, jitter: 1, breath: 0.9, width: 2.5 });
      place(out, grunt, at, 0.7 + 0.3 * v.random());
      at += lengthS + 0.05 + 0.12 * v.random();
    }
    return svf(out, 'lowpass', 3000);
  },
};
