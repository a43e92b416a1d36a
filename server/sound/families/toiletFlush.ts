/*
 * Layers a short clunk, a rush of pink noise with gurgles over it, and a late hiss into one
 * buffer. The times peakS and drainS tie the layers together: the rush swells to the first, the
 * gurgles end by the second and the hiss rises around it.
 */
import { curve } from '../dsp/envelope';
import { noiseBurst } from '../dsp/events';
import { resonator, svf } from '../dsp/filter';
import { eventTimes, pinkNoise, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A toilet flush: the lever's clunk, a rush of water that swells into a swirling roar with gurgles and sinks away
// down the drain, then the tank's refilling hiss.
export const toiletFlush: SoundFamily = {
  id: 'toiletFlush',
  label: 'Toilet Flush',
  group: 'water',
  senses: ['toilet%1:06:01::', 'flush_toilet%1:06:00::'],
  verbSenses: ['flush%2:30:00::'],
  words: ['toilet flush', 'toilet', 'flush', 'flushing', 'flushing toilet', 'loo', 'lavatory', 'urinal'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.005,
  render(v) {
    const d = v.durationS;
    const out = new Float64Array(v.length);
    place(out, noiseBurst(v.random, samplesOf(0.06), 500, 1.5, 0.002, 0.05), 0.02, 1.5);
    const peakS = 0.6 + 0.4 * v.random();
    // At d = 3 the earliest drain is 1.65 s; 0.8 of that, 1.32 s, still follows the latest peak at
    // 1 s, so the curve points stay in time order.
    const drainS = d * [0.6, 0.7, 0.55, 0.75][v.variation];
    const rush = svf(pinkNoise(v.random, v.length), 'bandpass', curve(v.length, [[0, 400], [peakS, 1200], [drainS, 500]]), 0.6);
    // The result is not assigned, so this step relies on multiply changing rush in place.
    multiply(rush, curve(v.length, [[0, 0], [0.1, 0], [peakS, 1], [drainS * 0.8, 0.6], [drainS, 0.05], [d, 0.05]]));
    mixInto(out, rush);
    for (const at of eventTimes(v.random, 12, peakS * 0.8, drainS)) {
      const n = samplesOf(0.05);
      place(out, multiply(resonator(whiteNoise(v.random, n), 200 + 500 * v.random(), 12), curve(n, [[0, 0], [0.005, 1], [0.05, 0]])), at, 0.5 * v.random());
    }
    // Silent until 0.8 of drainS, so the hiss comes up just as the rush drops from 0.6 to 0.05.
    const refill = multiply(svf(pinkNoise(v.random, v.length), 'bandpass', 2500, 2), curve(v.length, [[0, 0], [drainS * 0.8, 0], [drainS, 0.35], [d, 0.3]]));
    return mixInto(out, refill);
  },
};
