/*
 * Starts from a detuned five-voice stack, adds a sine at the note for weight, and filters both
 * together. A slow sine moves the filter cutoff, then an envelope and saturation finish the
 * result.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, unison } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { Shape } from '../dsp/oscillator';
import type { SoundFamily } from './family';

// Detuned unison voices through a low-pass whose cutoff drifts slowly: the long, moving bed of a pad.
export const pad: SoundFamily = {
  id: 'pad',
  label: 'Pad',
  group: 'synthesizers',
  verbSenses: ['drone%2:39:00::'],
  words: ['pad', 'synth pad', 'warm pad', 'string pad', 'drone', 'soundscape', 'texture pad', 'analog pad', 'supersaw'],
  weakWords: ['atmosphere', 'atmospheric', 'ambience'],
  pitched: true,
  level: 'sustained',
  durationS: [3, 6],
  roots: [48, 67],
  fadeInS: 0.1,
  render(v) {
    const c = v.character;
    const shapes: Shape[] = ['saw', 'triangle', 'saw', 'square'];
    const voices = unison(shapes[v.variation], v.hz, v.length, 5, 4 + 8 * c.warmth + 2 * v.variation, v.random);
    mixInto(voices, oscillator('sine', v.hz, v.length), 0.6);
    // Between 0.1 and 0.25 Hz, so one sweep takes 4 to 10 seconds and a short pad hears only part
    // of it.
    const rate = 0.1 + 0.15 * v.random();
    const base = v.hz * (3 + 3 * (c.brightness + 1));
    // The factor swings from 0.3 to 2.3, so the cutoff stays above zero; variation shifts the
    // starting phase in radians.
    const cutoff = Float64Array.from({ length: v.length }, (_, i) => Math.min(16000, base * (1.3 + Math.sin((2 * Math.PI * rate * i) / SAMPLE_RATE + v.variation))));
    const out = svf(voices, 'lowpass', cutoff, 0.9 + 0.3 * v.variation);
    // Hardness shortens the swell: at 1, variation 0 attacks in 0.32 s instead of 0.8.
    multiply(out, adsr(v.length, { attackS: [0.8, 0.3, 1.5, 0.5][v.variation] * (1 - 0.6 * c.hardness), decayS: 2, sustain: 0.9, releaseS: 0.8 }));
    return saturate(out, 1 + c.warmth);
  },
};
