import { utter } from '../dsp/events';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A baby crying: "waah" after "waah", a tense high voice (350 to 600 Hz) that opens from "u" to a wide "a", rises and
// breaks downwards, with a catch of breath between cries.
export const babyCry: SoundFamily = {
  id: 'babyCry',
  label: 'Baby Crying',
  group: 'voices',
  senses: ['crying%1:04:00::', 'cry%1:10:02::'],
  verbSenses: ['cry%2:29:00::', 'wail%2:32:00::'],
  words: ['baby cry', 'baby crying', 'crying baby', 'infant crying', 'newborn crying', 'baby wail', 'crying', 'sobbing', 'wailing baby', 'toddler crying'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.03,
  render(v) {
    const out = new Float64Array(v.length);
    const base = [430, 500, 380, 560][v.variation] * (0.92 + 0.16 * v.random()) * 2 ** (v.character.octave / 2);
    let at = 0;
    while (at < v.durationS - 0.3) {
      const cryS = Math.min(v.durationS - at, 0.55 + 0.6 * v.random());
      const n = samplesOf(cryS);
      const peak = base * (1.1 + 0.25 * v.random());
      const cry = utter(v.random, n, {
        pitch: [[0, base * 0.8], [cryS * 0.3, peak], [cryS * 0.8, base], [cryS, base * 0.6]],
        level: [[0, 0], [0.05, 1], [cryS * 0.7, 0.8], [cryS, 0]],
        vowels: ['u', 'a', 'a', 'e'],
        voice: 'female',
        shift: 1.35,
        jitter: 0.9,
        breath: 0.3,
        width: 1.6,
      });
      place(out, cry, at, 0.8 + 0.2 * v.random());
      at += cryS + 0.15 + 0.25 * v.random();
    }
    return out;
  },
};
