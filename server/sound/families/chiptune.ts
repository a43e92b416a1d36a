/*
 * Generates a plain pulse or triangle tone and multiplies it by a stepped volume track. The
 * variation sets both the waveform and how fast the volume falls.
 */
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A game console's pulse channel: duty cycles of 12.5, 25 and 50 %, a volume that steps down in sixteen levels.
export const chiptune: SoundFamily = {
  id: 'chiptune',
  label: 'Chiptune',
  group: 'synthesizers',
  words: ['chiptune', 'chip tune', 'chip', '8 bit', '8bit', 'nes', 'gameboy', 'game boy', 'pulse wave', 'bitpop', 'square lead 8 bit'],
  pitched: true,
  level: 'sustained',
  durationS: [0.6, 2],
  roots: [60, 84],
  fadeInS: 0.001,
  render(v) {
    const duty = [0.5, 0.25, 0.125, 0.25][v.variation];
    const out = v.variation === 3 ? oscillator('triangle', v.hz, v.length) : oscillator('pulse', v.hz, v.length, 0, duty);
    const step = samplesOf([0.12, 0.06, 0.2, 1][v.variation]);
    // The level starts at 15/15 and stops falling at 4/15; with 0.06 s steps it gets there after
    // eleven steps, 0.66 s.
    const volume = Float64Array.from({ length: v.length }, (_, i) => Math.max(4, 15 - Math.floor(i / step)) / 15);
    // Smooths in place, each sample leaning on the one already smoothed before it, so the volume
    // steps do not click.
    for (let i = 1; i < v.length; i++) volume[i] = 0.995 * volume[i - 1] + 0.005 * volume[i];
    return multiply(out, volume);
  },
};
