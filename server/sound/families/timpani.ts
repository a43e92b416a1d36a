/*
 * Sums two layers into one drum hit: decaying modes at v.hz, rung by a short mallet pulse, and a
 * quieter thud of low-passed noise. The modal buffer collects both and is returned.
 */
import { svf } from '../dsp/filter';
import { MODE_RATIOS, malletPulse, modalBank } from '../dsp/modal';
import { whiteNoise } from '../dsp/noise';
import { strike } from '../dsp/envelope';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A kettledrum: the bowl's air tunes the (1,1), (2,1), (3,1) modes near 1 : 1.5 : 2, so it has a clear pitch.
export const timpani: SoundFamily = {
  id: 'timpani',
  label: 'Timpani',
  group: 'drums',
  senses: ['timpani%1:06:00::', 'kettledrum%1:06:00::', 'tympani%1:06:00::'],
  words: ['timpani', 'timpano', 'kettle drum', 'kettledrum', 'kettle drums', 'tympani', 'orchestral drum'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 4],
  roots: [40, 57],
  fadeInS: 0.001,
  render(v) {
    const c = v.character;
    // The k === 0 case keeps 0.5 / k from dividing by zero. With a 2 s duration and variation 0,
    // the first two modes decay over 1.6 s and 1 s.
    const modes = MODE_RATIOS.kettledrum.map((ratio, k) => ({ ratio, amp: k === 0 ? 1 : 0.5 / k, decayS: (v.durationS * (0.8 + 0.1 * v.variation)) / (1 + 0.6 * k) }));
    const out = modalBank(malletPulse([0.004, 0.002, 0.006, 0.003][v.variation] * (1 - 0.4 * c.hardness), v.hz), v.hz, modes, v.length);
    const thud = multiply(svf(whiteNoise(v.random, v.length), 'lowpass', 300), strike(v.length, 0.001, 0.15));
    mixInto(out, thud, 0.003);
    return out;
  },
};
