/*
 * Strikes the bar's modes at the note's frequency, with variation setting overtone levels, decay
 * and pulse length.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A harder, shorter bar tuned 1 : 3 : 6, struck with hard mallets.
export const xylophone: SoundFamily = {
  id: 'xylophone',
  label: 'Xylophone',
  group: 'tuned percussion',
  words: ['xylophone', 'xylo', 'orff', 'wood chimes'],
  pitched: true,
  level: 'percussive',
  durationS: [0.5, 1.2],
  roots: [65, 96],
  render(v) {
    const c = v.character;
    const ratios = MODE_RATIOS.xylophoneBar;
    // The fundamental is a separate case because dividing by k would fail at 0. In variation 0 the
    // second overtone gets 0.4 / 2 = 0.2 before brightness and a fifth of the fundamental's decay.
    const modes = ratios.map((ratio, k) => ({ ratio, amp: k === 0 ? 1 : ([0.4, 0.7, 0.2, 0.9][v.variation] / k) * (1 + c.brightness), decayS: (v.durationS * [0.6, 0.35, 0.9, 0.2][v.variation]) / (1 + [2, 1, 3, 0.5][v.variation] * k) }));
    return modalBank(malletPulse([0.0008, 0.0012, 0.0006, 0.0016][v.variation] * (1 - 0.4 * c.hardness), v.hz), v.hz, modes, v.length);
  },
};
