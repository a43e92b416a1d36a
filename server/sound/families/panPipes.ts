/*
 * Layers a sine, its third harmonic and three noise bands tied to the note's pitch. One band has
 * its own quick decay and forms the opening puff, and a final envelope shapes the whole mix.
 */
import { adsr, strike } from '../dsp/envelope';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import type { SoundFamily } from './family';

// Stopped pipes blown across the top: odd harmonics only, much breath and a strong puff at the start.
export const panPipes: SoundFamily = {
  id: 'panPipes',
  label: 'Pan Pipes',
  group: 'woodwinds',
  senses: ['syrinx%1:06:00::'],
  words: ['pan pipes', 'panpipes', 'pan flute', 'panflute', 'syrinx', 'quena', 'zampona', 'blown bottle'],
  pitched: true,
  level: 'sustained',
  durationS: [1, 3],
  roots: [60, 84],
  fadeInS: 0.01,
  render(v) {
    const c = v.character;
    // Variation 2 has zero depth and so holds a steady pitch.
    const pitch = vibrato(v.length, v.hz, 4.5, [6, 12, 0, 18][v.variation], 0.4);
    const out = oscillator('sine', pitch, v.length);
    // Tripling the vibrato curve itself keeps the harmonic locked to the moving fundamental.
    mixInto(out, oscillator('sine', pitch.map((f) => 3 * f), v.length), 0.08 + 0.05 * c.brightness);
    mixInto(out, bandNoise(v.random, v.length, v.hz, 3), 0.35 + 0.3 * c.noise);
    mixInto(out, bandNoise(v.random, v.length, v.hz * 4, 1), 0.1);
    // The puff gets its short envelope before mixing, so the steady breath is left alone.
    mixInto(out, multiply(bandNoise(v.random, v.length, v.hz * 2, 1), strike(v.length, 0.01, 0.12)), 0.8 * (1 + 0.5 * c.hardness));
    return multiply(out, adsr(v.length, { attackS: 0.04 + 0.03 * v.variation, decayS: 0.8, sustain: 0.8, releaseS: 0.15 }));
  },
};
