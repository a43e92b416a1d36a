/*
 * Renders a clapping crowd into one buffer. Random event times spread short noise bursts over the
 * duration, each with its own band and gain, while all of them share one precomputed decay table.
 * A single slow envelope then shapes the finished crowd, so the individual claps need not know
 * where in the swell they fall.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// An audience: hundreds of single claps at random, each its own band of noise, swelling and dying away.
export const applause: SoundFamily = {
  id: 'applause',
  label: 'Applause',
  group: 'crowds',
  senses: ['applause%1:10:00::', 'ovation%1:10:00::'],
  verbSenses: ['applaud%2:32:01::'],
  words: ['applause', 'clapping crowd', 'audience', 'ovation', 'standing ovation', 'crowd clapping', 'clapping hands'],
  weakWords: ['applauding'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.1,
  render(v) {
    const out = new Float64Array(v.length);
    const people = [300, 150, 600, 60][v.variation];
    const clapLength = samplesOf(0.015);
    const decay = Float64Array.from({ length: clapLength }, (_, i) => Math.exp(-i / 90));
    for (const t of eventTimes(v.random, people, 0, v.durationS)) {
      // The fresh noise goes first because multiply writes into its first argument; with decay
      // first, the shared table would be spoiled for the next clap.
      const clap = multiply(svf(whiteNoise(v.random, clapLength), 'bandpass', 800 + 2000 * v.random(), 1.5), decay);
      place(out, clap, t, 0.4 + 0.6 * v.random());
    }
    const d = v.durationS;
    // Breakpoints are in seconds: for d = 3 the level peaks from 0.6 to 2.1 and falls to 0.2 at 3.
    // Below about 0.86 s they would be out of order.
    return multiply(out, curve(v.length, [[0, 0.3], [0.6, 1], [d * 0.7, 1], [d, 0.2]]));
  },
};
