import { rateOf, struck } from '../dsp/events';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import type { SoundFamily } from './family';

// A clock's tick-tock: the escapement's two clicks a second (tick higher, tock lower), each a tiny ringing knock of
// brass in the wooden case; a grandfather clock slower and deeper, a watch fast and faint.
export const clock: SoundFamily = {
  id: 'clock',
  label: 'Clock',
  group: 'objects and impacts',
  senses: ['clock%1:06:00::', 'watch%1:06:00::', 'pendulum_clock%1:06:00::'],
  verbSenses: ['tick%2:39:01::'],
  words: ['clock', 'ticking clock', 'clock ticking', 'tick tock', 'ticktock', 'tick', 'ticking', 'clock tick', 'grandfather clock', 'wall clock', 'watch', 'wristwatch', 'pocket watch', 'timer ticking', 'metronome'],
  pitched: false,
  level: 'percussive',
  durationS: [2, 5],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const grand = v.term.startsWith('grandfather') || v.variation === 2;
    const watch = /watch/.test(v.term) || v.variation === 3;
    const beats = rateOf(grand ? 1 : watch ? 5 : 2, v.qualifiers?.speed);
    const hz = (grand ? 1200 : watch ? 4000 : [2200, 2600][v.variation % 2]) * (0.9 + 0.2 * v.random());
    const ring = (at: number, ratio: number, gain: number) =>
      place(out, struck(hz * ratio, [1, 1.8, 2.9, 4.4].map((r, k) => ({ ratio: r, amp: 1 / (1 + k), decayS: grand ? 0.12 : 0.03 })), 0.0001, grand ? 0.2 : 0.05), at, gain);
    let k = 0;
    for (let at = 0.005; at < v.durationS - 0.1; at += 1 / beats, k++) ring(at, k % 2 ? 0.8 : 1, k % 2 ? 0.8 : 1);
    return svf(out, 'highpass', grand ? 300 : 800);
  },
};
