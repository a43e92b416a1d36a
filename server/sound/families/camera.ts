import { noiseBurst, struck } from '../dsp/events';
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A camera shutter: the mirror flipping up and the shutter's curtains, a click and a clack tens of milliseconds apart;
// a film camera then winds on with a short motor whir, a phone's mimics the click.
export const camera: SoundFamily = {
  id: 'camera',
  label: 'Camera Shutter',
  group: 'interface',
  senses: ['shutter%1:06:01::', 'camera%1:06:00::'],
  words: ['camera', 'camera shutter', 'shutter', 'shutter click', 'photo', 'taking a photo', 'snapshot', 'film camera', 'polaroid', 'dslr'],
  pitched: false,
  level: 'percussive',
  durationS: [0.15, 0.8],
  fadeInS: 0.0003,
  render(v) {
    const out = new Float64Array(v.length);
    const gap = [0.05, 0.08, 0.03, 0.11][v.variation] * (0.85 + 0.3 * v.random());
    const knock = (hz: number) => struck(hz, [1, 1.9, 3.1].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.02 })), 0.0002, 0.04);
    const hz = [2500, 1800, 3200, 1500][v.variation] * (0.9 + 0.2 * v.random());
    place(out, knock(hz), 0.002);
    place(out, noiseBurst(v.random, samplesOf(0.02), 4000, 0.8, 0.0003, 0.01), 0.002, 0.5);
    place(out, knock(hz * 0.8), 0.002 + gap, 0.8);
    const winds = v.term.startsWith('film') || v.variation === 3;
    if (winds && v.durationS > gap + 0.3) {
      const s = Math.min(0.35, v.durationS - gap - 0.1);
      const n = samplesOf(s);
      const whir = multiply(svf(oscillator('saw', curve(n, [[0, 300], [s, 420]]), n), 'bandpass', 1500, 1), curve(n, [[0, 0], [0.02, 1], [s - 0.03, 1], [s, 0]]));
      place(out, whir, gap + 0.06, 0.25);
    }
    return out;
  },
};
