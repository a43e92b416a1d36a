/*
 * Renders a bleat by applying one sine tremor to both the pitch and the loudness of a glottal
 * voice. The exported function owns the synthesis, and the family only chooses base pitch, tremor
 * rate and formant shift for a sheep or a lamb. The same tremor array is filled in the pitch loop
 * and read again in the level loop, so the two stay locked in phase.
 */
import { curve } from '../dsp/envelope';
import { darkVoice } from '../dsp/events';
import { formantFilter, vowelPath } from '../dsp/formant';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

/** A bleat: a voice whose pitch and level tremble together at `tremoloHz`, through "e" opening to "a". */
export function bleat(v: Parameters<SoundFamily['render']>[0], baseHz: number, tremoloHz: number, depth: number, shift: number): Float64Array {
  const d = v.durationS;
  const contour = curve(v.length, [[0, baseHz * 0.9], [0.1, baseHz * 1.1], [d * 0.7, baseHz], [d, baseHz * 0.85]]);
  const tremble = new Float64Array(v.length);
  const step = (2 * Math.PI * tremoloHz) / SAMPLE_RATE;
  for (let i = 0; i < v.length; i++) {
    tremble[i] = Math.sin(step * i);
    // At depth 1 the pitch swings 8% either way; depth 0 leaves the plain contour.
    contour[i] *= 1 + depth * 0.08 * tremble[i];
  }
  const voiced = formantFilter(glottal(contour, v.random, 0.6, 0.4), vowelPath(v.length, ['e', 'a', 'e'], 'female', shift), 1.4);
  const level = curve(v.length, [[0, 0], [0.05, 1], [d * 0.75, 0.8], [d, 0]]);
  // The tremor only ever lowers the level: at depth 1 the factor runs from 1 at the bottom of the
  // pitch swing to 0.65 at the top.
  for (let i = 0; i < v.length; i++) level[i] *= 1 - depth * 0.35 * (0.5 + 0.5 * tremble[i]);
  return multiply(darkVoice(voiced, shift), level);
}

// A sheep's "baa": a bleating voice near 300 Hz, trembling six to nine times a second; a lamb's higher and thinner.
export const sheep: SoundFamily = {
  id: 'sheep',
  label: 'Sheep',
  group: 'animals',
  senses: ['sheep%1:05:00::', 'lamb%1:05:00::'],
  verbSenses: ['bleat%2:32:00::'],
  words: ['sheep', 'lamb', 'baa', 'ewe', 'ram', 'flock of sheep', 'lambs'],
  weakWords: ['bleat', 'bleating'],
  pitched: false,
  level: 'sustained',
  durationS: [0.7, 1.6],
  fadeInS: 0.02,
  render(v) {
    const lamb = v.term.startsWith('lamb') || v.variation === 1;
    // The 0 in the table is never used, because variation 1 has already been made a lamb. The
    // octave setting counts by half, as 2 to the power of octave / 2.
    const base = (lamb ? 480 : [300, 0, 260, 340][v.variation]) * (0.9 + 0.2 * v.random()) * 2 ** (v.character.octave / 2);
    return bleat(v, base, [7, 9, 6, 8][v.variation] * (0.9 + 0.2 * v.random()), 1, lamb ? 1.3 : 1.1);
  },
};
