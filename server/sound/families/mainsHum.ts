/*
 * Adds twelve sine harmonics of the mains frequency into one buffer, with a thin band of noise for
 * the buzzing kinds. The term or a variation of 2 or more selects the buzz.
 */
import { oscillator } from '../dsp/oscillator';
import { mixInto } from '../dsp/shape';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import type { SoundFamily } from './family';

// Mains hum: 50 or 60 Hz and its odd harmonics, the buzz of a transformer or a ground loop.
export const mainsHum: SoundFamily = {
  id: 'mainsHum',
  label: 'Electric Hum',
  group: 'textures',
  senses: ['transformer%1:06:00::', 'power_line%1:06:00::', 'buzz%1:11:00::', 'fluorescent%1:06:00::'],
  words: ['electric hum', 'electrical hum', 'mains hum', 'ground hum', 'ground loop', 'transformer', 'power line', 'buzz', 'electric buzz', 'neon', 'neon light', 'fluorescent', 'amp hum', 'power hum'],
  weakWords: ['buzzing'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.1,
  render(v) {
    const mains = v.variation % 2 === 0 ? 50 : 60;
    const out = new Float64Array(v.length);
    const buzz = v.term.includes('buzz') || v.term.includes('neon') || v.term === 'fluorescent' || v.variation >= 2;
    // In a buzz, the third harmonic gets 0.5 / 3 = 0.17 and even ones a flat 0.05; a plain hum
    // gives both kinds 0.3 / k. Random phases keep the peaks from lining up.
    for (let k = 1; k <= 12; k++) mixInto(out, oscillator('sine', mains * k, v.length, v.random()), k === 1 ? 1 : k % 2 === 1 || !buzz ? (buzz ? 0.5 : 0.3) / k : 0.05);
    if (buzz) mixInto(out, svf(whiteNoise(v.random, v.length), 'bandpass', 3000, 1), 0.05);
    return out;
  },
};
