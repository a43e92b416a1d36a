/*
 * Places one to three coughs in a buffer, each made from a noise burst and a rough glottal edge
 * that are mixed before passing through the same vowel tract. A running start time moves past each
 * cough and its pause, and the loop ends when the count or the room runs out.
 */
import { curve } from '../dsp/envelope';
import { noiseBurst } from '../dsp/events';
import { formantFilter, vowelPath } from '../dsp/formant';
import { place } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import { glottal } from '../dsp/voice';
import { svf } from '../dsp/filter';
import type { SoundFamily } from './family';

// A cough: the glottis bursts open on a rush of turbulent air through an open vowel, with a rough voiced edge
// that dies as the air runs out; one to three in a fit.
export const cough: SoundFamily = {
  id: 'cough',
  label: 'Cough',
  group: 'voices',
  senses: ['cough%1:26:00::'],
  verbSenses: ['cough%2:29:00::'],
  words: ['cough', 'coughing', 'coughs', 'hacking cough', 'dry cough', 'throat clearing', 'clearing throat'],
  pitched: false,
  level: 'percussive',
  durationS: [0.4, 1.4],
  fadeInS: 0.002,
  render(v) {
    const out = new Float64Array(v.length);
    const count = [1, 2, 3, 2][v.variation];
    // One factor scales the noise band, the voice pitch and the vowel path together, so the throat
    // changes size as a whole.
    const deep = [1, 0.7, 1.35, 0.9][v.variation] * 2 ** (v.character.octave / 2);
    let at = 0.005;
    // Short sounds may hold fewer coughs than the count: in 0.4 s, a 0.14 s cough and a 0.11 s
    // pause reach 0.255 s, past the 0.25 s limit, so no second one starts.
    for (let k = 0; k < count && at < v.durationS - 0.15; k++) {
      // Capping at the time left keeps a cough from running past the end.
      const lengthS = Math.min(v.durationS - at, [0.25, 0.4, 0.14, 0.3][v.variation] * (0.85 + 0.3 * v.random()));
      const n = samplesOf(lengthS);
      const air = noiseBurst(v.random, n, [900, 1400, 700, 1800][v.variation] * deep, 0.8, 0.004, lengthS * [0.8, 0.5, 0.9, 0.4][v.variation]);
      const edge = multiply(glottal(curve(n, [[0, 180 * deep], [lengthS, 120 * deep]]), v.random, 1, 0.8), curve(n, [[0, 0], [0.01, 1], [lengthS * 0.5, 0.3], [lengthS, 0]]));
      const vowel = (['a', 'o', 'e', 'a'] as const)[v.variation];
      const tract = svf(formantFilter(mixInto(air, edge, [0.5, 0.3, 0.9, 0.2][v.variation] + 0.2 * v.random()), vowelPath(n, [vowel, 'e'], 'male', deep), 2.5), 'lowpass', 4000);
      place(out, tract, at, k === 0 ? 1 : 0.6 + 0.3 * v.random());
      at += lengthS + 0.06 + 0.1 * v.random();
    }
    return out;
  },
};
