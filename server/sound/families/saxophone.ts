/*
 * Builds a reed tone by subtraction: a sawtooth with delayed vibrato passes through a lowpass
 * whose cutoff opens during the first 80 ms, then through two body resonances. Filtered noise is
 * added to that buffer, so the envelope shapes breath and tone together. Saturation comes last and
 * therefore bites hardest where the envelope is loud.
 */
import { body } from '../dsp/body';
import { adsr, curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import type { SoundFamily } from './family';

// A single reed on a conical brass bore: a full sawtooth spectrum, a brightening attack, breath and a growl.
export const saxophone: SoundFamily = {
  id: 'saxophone',
  label: 'Saxophone',
  group: 'woodwinds',
  senses: ['saxophone%1:06:00::', 'sax%1:06:00::'],
  words: ['saxophone', 'sax', 'alto sax', 'tenor sax', 'soprano sax', 'baritone sax', 'alto saxophone', 'tenor saxophone'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [49, 77],
  rootsByWord: { 'tenor sax': [44, 68], 'tenor saxophone': [44, 68], 'baritone sax': [36, 60], 'soprano sax': [56, 84] },
  fadeInS: 0.01,
  render(v) {
    const c = v.character;
    const pitch = vibrato(v.length, v.hz, 5.5, [10, 18, 6, 14][v.variation], 0.35);
    const reed = oscillator('saw', pitch, v.length);
    // The cutoff is a multiple of the note, so the tone keeps its colour across the range: at 440
    // Hz, brightness 0 and variation 1 it opens from 880 to 3080 Hz.
    const opening = curve(v.length, [[0, v.hz * 2], [0.08, v.hz * (6 + 3 * c.brightness + v.variation)]]);
    const out = body(svf(reed, 'lowpass', opening.map((hz) => Math.min(15000, hz)), 1.2), [[550, 3, 0.5], [1600, 3, 0.4]], 0.7);
    mixInto(out, bandNoise(v.random, v.length, 3000, 1.2), 0.04 + 0.2 * c.noise);
    multiply(out, adsr(v.length, { attackS: 0.02 + 0.02 * v.variation, decayS: 0.6, sustain: 0.85, releaseS: 0.1 }));
    // Negative hardness is clamped to 0, so it never lowers the drive below 1.5; variation 3 with
    // hardness 0.5 gives 4.5.
    return saturate(out, 1.5 + (v.variation === 3 ? 2 : 0) + 2 * Math.max(0, c.hardness));
  },
};
