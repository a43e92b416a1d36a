import { utter } from '../dsp/events';
import { place } from '../dsp/noise';
import { saturate } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A duck's quack: a short, buzzy, nasal call (a pressed voice near 250 Hz through narrow, high formants) that falls
// at its end; one to four in a row, the later ones shorter.
export const duck: SoundFamily = {
  id: 'duck',
  label: 'Duck',
  group: 'animals',
  senses: ['duck%1:05:00::', 'mallard%1:05:00::'],
  verbSenses: ['quack%2:32:00::'],
  words: ['duck', 'ducks', 'quack', 'quacking', 'mallard', 'duckling', 'quacks', 'goose', 'geese', 'honking goose'],
  pitched: false,
  level: 'percussive',
  durationS: [0.35, 1.4],
  fadeInS: 0.004,
  render(v) {
    const out = new Float64Array(v.length);
    const count = [1, 3, 2, 4][v.variation];
    const goose = v.term.startsWith('goose') || v.term.startsWith('gees') || v.term.includes('honk');
    let at = 0.005;
    for (let q = 0; q < count && at < v.durationS - 0.1; q++) {
      const lengthS = Math.min(v.durationS - at, (goose ? 0.3 : 0.18) * (q === 0 ? 1.2 : 0.8 + 0.3 * v.random()));
      const base = (goose ? 420 : [240, 280, 210, 300][v.variation]) * (0.9 + 0.2 * v.random()) * 2 ** (v.character.octave / 2);
      const quack = utter(v.random, samplesOf(lengthS), { pitch: [[0, base], [lengthS * 0.3, base * 1.1], [lengthS, base * 0.75]], level: [[0, 0], [0.01, 1], [lengthS * 0.6, 0.8], [lengthS, 0]], vowels: ['a', 'e'], voice: 'female', shift: 1.25, jitter: 0.6, breath: 0.3, width: 0.6 });
      place(out, saturate(quack, 4), at, q === 0 ? 1 : 0.75);
      at += lengthS + 0.06 + 0.08 * v.random();
    }
    return out;
  },
};
