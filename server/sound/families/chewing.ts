/*
 * Lays noise bursts into one buffer on two time scales: an outer loop over bites and an inner loop
 * over the crackles within each bite. The term or variation decides how crunchy the food is, and a
 * final high-pass cleans the rumble from the whole mix.
 */
import { noiseBurst, pulseTimes, rateOf } from '../dsp/events';
import { svf } from '../dsp/filter';
import { eventTimes, place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Chewing: the jaw closes about twice a second, each bite a cluster of tiny crackles (crisp food breaking) over a
// soft, wet, low squelch; crunchy food crackles more and brighter.
export const chewing: SoundFamily = {
  id: 'chewing',
  label: 'Chewing',
  group: 'voices',
  senses: ['chewing%1:04:00::'],
  verbSenses: ['chew%2:34:00::', 'crunch%2:34:00::'],
  words: ['chewing', 'chew', 'munching', 'munch', 'eating', 'crunching', 'chomping', 'eating chips', 'eating apple', 'mastication'],
  weakWords: ['crunch'],
  pitched: false,
  level: 'percussive',
  durationS: [1.5, 3.5],
  fadeInS: 0.003,
  render(v) {
    const out = new Float64Array(v.length);
    const crunchy = v.term.includes('crunch') || v.term.includes('chip') || v.term.includes('apple') || v.variation === 1;
    const jaw = rateOf([1.8, 2.2, 1.5, 2.6][v.variation], v.qualifiers?.speed);
    // Bites stop 0.25 s before the end, which leaves room for the longest squelch, 0.18 s.
    for (const bite of pulseTimes(v.random, jaw, 0.02, v.durationS - 0.25, 0.2)) {
      const squelchS = 0.12 + 0.06 * v.random();
      place(out, noiseBurst(v.random, samplesOf(squelchS), 350 + 200 * v.random(), 1.5, 0.02, squelchS), bite, 0.5);
      for (const at of eventTimes(v.random, crunchy ? 120 : 45, bite, bite + 0.09)) {
        // The random factor runs from 0.6 to 1.4, so crunchy crackles fall between 2100 and 4900
        // Hz and soft ones between 1080 and 2520 Hz.
        place(out, noiseBurst(v.random, samplesOf(0.012), (crunchy ? 3500 : 1800) * (0.6 + 0.8 * v.random()), 1.2, 0.0003, 0.006 + 0.01 * v.random()), at, 0.3 + 0.7 * v.random());
      }
    }
    return svf(out, 'highpass', 120);
  },
};
