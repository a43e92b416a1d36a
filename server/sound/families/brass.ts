/*
 * Shapes a sawtooth with vibrato into a brass note. A low-pass filter opens quickly and settles
 * back, a body resonance adds colour, and a level envelope and saturation finish it. Both the
 * filter peak and the resonance are lowered for the horn terms.
 */
import { adsr, curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { body } from '../dsp/body';
import { multiply, saturate } from '../dsp/shape';
import type { SoundFamily } from './family';

// Lips buzzing into a flared bore: the harmonics grow with the breath, so the filter opens with the attack.
export const brass: SoundFamily = {
  id: 'brass',
  label: 'Brass',
  group: 'brass',
  senses: ['brass%1:06:00::', 'brass_instrument%1:06:00::', 'trumpet%1:06:00::', 'trombone%1:06:00::', 'french_horn%1:06:00::', 'horn%1:06:01::', 'horn%1:06:00::', 'tuba%1:06:00::', 'cornet%1:06:00::', 'flugelhorn%1:06:00::', 'bugle%1:06:00::', 'euphonium%1:06:00::', 'sousaphone%1:06:00::'],
  verbSenses: ['trumpet%2:36:00::'],
  words: ['brass', 'brass instrument', 'trumpet', 'trombone', 'french horn', 'horn', 'horns', 'tuba', 'cornet', 'flugelhorn', 'bugle', 'euphonium', 'sousaphone', 'brass section', 'fanfare'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [53, 77],
  rootsByWord: { trombone: [40, 65], tuba: [28, 50], sousaphone: [28, 50], euphonium: [38, 62], 'french horn': [41, 65], horn: [41, 65] },
  fadeInS: 0.01,
  render(v) {
    const c = v.character;
    const muted = v.term === 'french horn' || v.term === 'horn' ? 0.6 : 1;
    const pitch = vibrato(v.length, v.hz, 5, [4, 10, 0, 7][v.variation], 0.4);
    const lips = oscillator('saw', pitch, v.length, 0);
    const peak = v.hz * (8 + 5 * c.brightness + 4 * Math.max(0, c.hardness)) * muted;
    // At 200 Hz with neutral character the cutoff runs from 300 up to 1600, then to 1120 Hz at 0.3
    // s; a horn peaks at 960. The peak times must stay below 0.3 to keep the points in order.
    const blow = curve(v.length, [[0, v.hz * 1.5], [[0.05, 0.09, 0.03, 0.14][v.variation], peak], [0.3, peak * 0.7]]);
    // The cap matters for high, bright notes, where the peak is a multiple of the pitch.
    const out = svf(lips, 'lowpass', blow.map((hz) => Math.min(15000, hz)), 1.1);
    const shaped = body(out, [[1200 * muted, 2, 0.4]], 0.8);
    multiply(shaped, adsr(v.length, { attackS: 0.02 + 0.01 * v.variation, decayS: 0.4, sustain: 0.85, releaseS: 0.08 }));
    // Saturation comes after the envelope, so the louder parts of the note are driven harder.
    return saturate(shaped, 1.5 + 2 * Math.max(0, c.hardness));
  },
};
