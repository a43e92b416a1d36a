/*
 * Scatters short sine bubbles at random times, each with a random radius that sets its pitch and
 * buffer length. The term or the variation sets how many come per second.
 */
import { eventTimes, place } from '../dsp/noise';
import { SAMPLE_RATE, sampled } from '../dsp/units';
import type { SoundFamily } from './family';

// Bubbles ring at Minnaert's frequency, higher for smaller ones, and rise in pitch as they surface.
export const bubbles: SoundFamily = {
  id: 'bubbles',
  label: 'Bubbles',
  group: 'water',
  senses: ['bubble%1:17:00::', 'gurgle%1:11:00::', 'aquarium%1:06:00::'],
  verbSenses: ['bubble%2:39:00::', 'gurgle%2:39:00::', 'gurgle%2:39:02::'],
  words: ['bubble', 'bubbles', 'bubbling', 'boiling', 'gurgle', 'fizz', 'underwater', 'blub', 'aquarium', 'soda'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 3],
  fadeInS: 0.005,
  render(v) {
    const out = new Float64Array(v.length);
    const rate = v.term === 'fizz' || v.term === 'soda' ? 120 : [12, 25, 6, 40][v.variation];
    // The longest bubble buffer is 0.065 s, so stopping 0.1 s early lets the last one fit.
    for (const t of eventTimes(v.random, rate, 0, v.durationS - 0.1)) {
      // Squaring favours small bubbles: a draw of 0.5 gives 1.5 mm and about 2170 Hz, while the
      // range runs from 0.5 to 4.5 mm.
      const radiusMm = 0.5 + 4 * v.random() ** 2;
      const hz = 3260 / radiusMm;
      const lengthS = 0.02 + 0.01 * radiusMm;
      const bubble = sampled(Math.round(lengthS * SAMPLE_RATE), (i, all) => {
        const x = i / all;
        return Math.sin(2 * Math.PI * hz * (i / SAMPLE_RATE) * (1 + 0.5 * x)) * Math.sin(Math.PI * Math.min(1, x * 8)) * Math.exp(-4 * x);
      });
      place(out, bubble, t, 0.3 + 0.7 * v.random());
    }
    return out;
  },
};
