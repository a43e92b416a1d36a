/*
 * Runs a pitch curve through stacked oscillators, a closing lowpass filter, an envelope and
 * saturation. The envelope comes before the saturation, so quiet parts are distorted less than
 * loud ones.
 */
import { adsr, curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { unison, vibrato } from '../dsp/oscillator';
import { multiply, saturate } from '../dsp/shape';
import type { Shape } from '../dsp/oscillator';
import type { SoundFamily } from './family';

export const lead: SoundFamily = {
  id: 'lead',
  label: 'Lead',
  group: 'synthesizers',
  senses: ['synthesizer%1:06:00::', 'synthesiser%1:06:00::', 'electronic_instrument%1:06:00::', 'theremin%1:06:00::'],
  words: ['lead', 'synth lead', 'synth', 'synthesizer', 'synthesiser', 'saw lead', 'square lead', 'electronic instrument', 'theremin', 'moog', 'sawtooth', 'saw wave', 'square wave', 'oscillator'],
  pitched: true,
  level: 'sustained',
  durationS: [1, 3],
  roots: [57, 79],
  fadeInS: 0.005,
  render(v) {
    const c = v.character;
    const theremin = v.term === 'theremin';
    // A term containing square overrides the variation, but saw terms do not.
    const shape: Shape = theremin ? 'sine' : v.term.includes('square') ? 'square' : (['saw', 'square', 'saw', 'pulse'] as Shape[])[v.variation];
    const pitch = vibrato(v.length, v.hz, theremin ? 6 : 5.5, theremin ? 25 : [0, 12, 6, 0][v.variation], 0.3);
    const osc = unison(shape, pitch, v.length, theremin ? 1 : [1, 3, 5, 3][v.variation], 8, v.random);
    const top = v.hz * (5 + 6 * (c.brightness + 1) / 2);
    // At 440 Hz and brightness 0 the cutoff falls from 7040 to 3520 Hz in a quarter second. The
    // 16000 Hz cap limits both ends for high, bright notes.
    const sweep = curve(v.length, [[0, Math.min(16000, top * 2)], [0.25, Math.min(16000, top)]]);
    const out = svf(osc, 'lowpass', sweep, 1 + 1.5 * v.variation * 0.5);
    // The return value is dropped, so this step relies on multiply writing into its first
    // argument.
    multiply(out, adsr(v.length, { attackS: 0.005 + 0.02 * v.variation, decayS: 0.5, sustain: 0.85, releaseS: 0.1 }));
    return saturate(out, 1.2 + 2 * Math.max(0, c.hardness));
  },
};
