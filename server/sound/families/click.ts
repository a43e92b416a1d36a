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
  verbSenses: ['click%2:39:00::', 'tick%2:39:00::', 'tick%2:39:01::'],
  words: ['click', 'mouse click', 'button click', 'switch', 'toggle', 'keyboard click', 'typing', 'typewriter', 'tick', 'clock tick', 'ticking', 'clicks', 'camera shutter', 'shutter'],
  weakWords: ['clicking'],
  pitched: false,
  level: 'percussive',
  durationS: [0.05, 0.12],
  fadeInS: 0.0002,
  render(v) {
    const tick = (hz: number) => modalBank(malletPulse(0.00015), hz, [1, 1.7, 2.9].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.008 })), samplesOf(0.02));
    const out = new Float64Array(v.length);
    const base = [3200, 4500, 2400, 6000][v.variation];
    place(out, tick(base), 0.001);
    place(out, tick(base * 1.3), 0.012 + 0.006 * v.variation, 0.5);
    return svf(out, 'highpass', 800);
  },
};
