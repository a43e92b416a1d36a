import { utter } from '../dsp/events';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { saturate } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A crow's "caw": a harsh, noisy call near 500 Hz, its voice so rough that it is half noise, falling at its end;
// one to four in a row. A raven's is deeper.
export const crow: SoundFamily = {
  id: 'crow',
  label: 'Crow',
  group: 'animals',
  senses: ['crow%1:05:00::', 'raven%1:05:00::', 'rook%1:05:00::'],
  verbSenses: ['caw%2:32:00::'],
  words: ['crow', 'crows', 'caw', 'cawing', 'raven', 'ravens', 'rook', 'jackdaw', 'magpie', 'corvid'],
  pitched: false,
  level: 'percussive',
  durationS: [0.5, 2],
  fadeInS: 0.004,
  render(v) {
    const out = new Float64Array(v.length);
    const raven = v.term.startsWith('raven') || v.variation === 2;
    const count = [2, 3, 1, 4][v.variation];
    let at = 0.005;
    for (let k = 0; k < count && at < v.durationS - 0.15; k++) {
      const s = Math.min(v.durationS - at, (raven ? 0.4 : 0.28) * (0.85 + 0.3 * v.random()));
      const hz = (raven ? 330 : [520, 600, 0, 470][v.variation]) * (0.92 + 0.16 * v.random()) * 2 ** (v.character.octave / 2);
      const caw = utter(v.random, samplesOf(s), { pitch: [[0, hz], [s * 0.3, hz * 1.05], [s, hz * 0.8]], level: [[0, 0], [0.015, 1], [s * 0.6, 0.85], [s, 0]], vowels: ['a', 'a', 'o'], shift: raven ? 0.9 : 1.1, jitter: 1, breath: 1, width: 2.5 });
      place(out, saturate(caw, 5), at, k === 0 ? 1 : 0.7 + 0.3 * v.random());
      at += s + 0.12 + 0.2 * v.random();
    }
    return svf(out, 'highpass', 250);
  },
};
