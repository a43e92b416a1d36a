import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A switch or mouse click: two tiny plastic transients, press and release, a few milliseconds apart.
export const click: SoundFamily = {
  id: 'click',
  label: 'Click',
  group: 'interface',
  senses: ['click%1:11:00::', 'click%1:04:00::', 'mouse_click%1:04:00::', 'switch%1:06:01::', 'toggle%1:06:01::', 'tick%1:11:00::', 'ticking%1:11:00::'],
  verbSenses: ['click%2:39:00::', 'tick%2:39:00::'],
  words: ['click', 'mouse click', 'button click', 'switch', 'toggle', 'keyboard click', 'clicks', 'light switch'],
  weakWords: ['clicking'],
  pitched: false,
  level: 'percussive',
  durationS: [0.05, 0.12],
  fadeInS: 0.0002,
  render(v) {
    // Each click its own: the plastic's ring, its damping and the press-to-release gap differ from take to take.
    const ring = [1, 1.7, 2.9].map((ratio) => ratio * (0.9 + 0.2 * v.random()));
    const decayS = [0.008, 0.005, 0.012, 0.004][v.variation] * (0.8 + 0.4 * v.random());
    const tick = (hz: number) => modalBank(malletPulse(0.00015), hz, ring.map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS })), samplesOf(0.02));
    const out = new Float64Array(v.length);
    const base = [3200, 4500, 2100, 6000][v.variation] * (0.85 + 0.3 * v.random());
    place(out, tick(base), 0.001);
    place(out, tick(base * (1.2 + 0.3 * v.random())), 0.012 + 0.008 * v.variation + 0.006 * v.random(), [0.5, 0.3, 0.8, 0.4][v.variation]);
    return svf(out, 'highpass', 600 + 600 * v.random());
  },
};
