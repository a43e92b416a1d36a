import { noiseBurst, struck } from '../dsp/events';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Scissors: each snip the blades' scrape along each other (a bright, narrow rasp) and the ring of the steel as they
// meet and close; one to four cuts.
export const scissors: SoundFamily = {
  id: 'scissors',
  label: 'Scissors',
  group: 'objects and impacts',
  senses: ['scissors%1:06:00::', 'shears%1:06:00::'],
  verbSenses: ['snip%2:35:07::'],
  words: ['scissors', 'scissor', 'snip', 'snipping', 'cutting paper', 'shears', 'haircut scissors', 'clippers'],
  pitched: false,
  level: 'percussive',
  durationS: [0.3, 1.5],
  fadeInS: 0.001,
  render(v) {
    const out = new Float64Array(v.length);
    const cuts = [1, 2, 3, 4][v.variation];
    const gap = Math.max(0.18, (v.durationS - 0.15) / cuts);
    for (let k = 0; k < cuts; k++) {
      const at = 0.005 + k * gap * (0.9 + 0.2 * v.random());
      if (at > v.durationS - 0.12) break;
      const scrapeS = 0.05 + 0.04 * v.random();
      place(out, noiseBurst(v.random, samplesOf(scrapeS), 5500 + 2500 * v.random(), 3, scrapeS * 0.7, scrapeS * 0.5), at, 0.5);
      place(out, struck(2800 + 1500 * v.random(), [1, 2.4, 3.9].map((ratio, m) => ({ ratio, amp: 1 / (1 + m), decayS: 0.08 })), 0.0002, 0.12), at + scrapeS, 0.8);
    }
    return svf(out, 'highpass', 800);
  },
};
