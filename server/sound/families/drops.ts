/*
 * Places one to four short rising sine pings in a silent buffer, each with its own random pitch
 * and length, spread over the first four fifths of the duration and growing quieter.
 */
import { place } from '../dsp/noise';
import { SAMPLE_RATE, sampled } from '../dsp/units';
import type { SoundFamily } from './family';

// A falling drop rings the bubble it traps: a sine that rises quickly in pitch (the "plink"), one to a few of them.
export const drops: SoundFamily = {
  id: 'drops',
  label: 'Water Drop',
  group: 'water',
  senses: ['drop%1:04:00::', 'drip%1:11:00::', 'drip%1:11:01::', 'dripping%1:11:00::', 'dripping%1:11:01::', 'plop%1:11:00::', 'leak%1:11:00::'],
  verbSenses: ['drip%2:38:00::'],
  words: ['drop', 'drops', 'droplet', 'water drop', 'drip', 'dripping', 'drip drop', 'plop', 'leak'],
  pitched: false,
  level: 'percussive',
  durationS: [0.3, 1.5],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const count = v.term === 'dripping' || v.term === 'leak' ? 4 : [1, 2, 4, 3][v.variation];
    for (let k = 0; k < count; k++) {
      const hz = [900, 1200, 700, 1500][v.variation] * (1 + 0.3 * v.random());
      const lengthS = 0.08 + 0.04 * v.random();
      const ping = sampled(Math.round(lengthS * SAMPLE_RATE), (i, all) => {
        const x = i / all;
        // The factor sits inside the phase, so the heard frequency is hz * (1 + 2.4 * x): a 900 Hz
        // ping ends near 3060 Hz, not 1980 Hz.
        return Math.sin(2 * Math.PI * hz * (i / SAMPLE_RATE) * (1 + 1.2 * x)) * Math.exp(-6 * x);
      });
      // Four drops in 1 s start 0.2 s apart, and the last has gain 0.4.
      place(out, ping, 0.005 + (k * v.durationS * 0.8) / count, 1 - 0.2 * k);
    }
    return out;
  },
};
