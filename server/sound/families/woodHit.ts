/*
 * Builds a knock from five damped modes struck by a mallet pulse, then, for cracking terms or
 * variation 1, adds a short band of noise on top. The random draws shift partials and decays, so
 * knocks differ even at the same base.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Wood damps its modes fast: a hollow, dull knock, or for a crack a splintering burst over it.
export const woodHit: SoundFamily = {
  id: 'woodHit',
  label: 'Wood Hit',
  group: 'objects and impacts',
  senses: ['wood%1:27:00::', 'plank%1:27:00::', 'stick%1:06:00::', 'stick%1:06:04::', 'stick%1:06:01::', 'branch%1:06:00::', 'crate%1:06:00::', 'bat%1:06:03::', 'bat%1:06:02::', 'bat%1:06:00::', 'crack%1:11:00::', 'crack%1:04:00::'],
  verbSenses: ['crack%2:39:01::', 'crack%2:39:00::'],
  words: ['wood', 'wooden', 'wood hit', 'plank', 'stick', 'branch', 'twig snap', 'log', 'crate', 'table knock', 'wood crack', 'bat'],
  weakWords: ['crack', 'snapping'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 0.8],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const base = [240, 420, 160, 600][v.variation] * 2 ** (c.octave / 2);
    // The five modes take their random draws before the noise below takes its own, so reordering
    // the two changes both for a given random sequence.
    const out = modalBank(malletPulse(0.001 - 0.0004 * c.hardness), base, [1, 2.4, 3.9, 5.6, 7.9].map((ratio, k) => ({ ratio: ratio * (1 + 0.03 * v.random()), amp: 1 / (1 + k), decayS: 0.06 + 0.05 * v.random() })), v.length);
    if (v.term.includes('crack') || v.term.includes('snap') || v.variation === 1) {
      // The burst peaks at 1 ms and is gone by 100 ms, leaving the modes to ring on alone.
      mixInto(out, multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 3000, 0.8), curve(v.length, [[0, 0], [0.001, 1], [0.03, 0.2], [0.1, 0]])), 0.5);
    }
    return out;
  },
};
