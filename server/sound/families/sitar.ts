/*
 * Plucks one main string, bends its waveform to add buzz, and mixes in two quiet sympathetic
 * strings. The distortion needs the peak of the finished string, so the whole buffer is scanned
 * before it is reshaped. The sympathetic strings join after the buzz and highpass, and thus stay
 * undistorted.
 */
import { pluckedString } from '../dsp/karplus';
import { body } from '../dsp/body';
import { mixInto } from '../dsp/shape';
import { svf } from '../dsp/filter';
import type { SoundFamily } from './family';

// The curved bridge (jawari) makes the string buzz: an even-order distortion that grows the upper harmonics,
// with sympathetic strings ringing at the octave and the fifth.
export const sitar: SoundFamily = {
  id: 'sitar',
  label: 'Sitar',
  group: 'plucked strings',
  senses: ['sitar%1:06:00::'],
  words: ['sitar', 'tanpura', 'tambura', 'veena', 'sarod', 'saz'],
  pitched: true,
  level: 'percussive',
  durationS: [2, 4],
  roots: [48, 67],
  render(v) {
    const c = v.character;
    const string = pluckedString({ hz: v.hz, length: v.length, decayS: 3 + c.length, brightness: 0.8, pickPosition: 0.1, excitationHz: 6000, random: v.random });
    const buzz = 0.6 + 0.3 * v.variation + 0.3 * c.hardness;
    let peak = 0;
    for (const value of string) peak = Math.max(peak, Math.abs(value));
    // Dividing by the peak makes the buzz independent of the string's loudness. With peak 1 and
    // buzz 0.6, a value of 1 becomes 1.21 and -1 becomes -0.79; this lopsidedness is what creates
    // even harmonics.
    const buzzed = string.map((value) => value + buzz * ((value / peak) ** 2 - 0.3) * peak * 0.5);
    // Squaring leaves a constant offset, which this cutoff removes while staying below the
    // fundamental.
    const out = svf(buzzed, 'highpass', v.hz * 0.6);
    for (const ratio of [2, 3]) {
      const sympathetic = pluckedString({ hz: v.hz * ratio, length: v.length, decayS: 4, brightness: 0.7, pickPosition: 0.2, excitationHz: 3000, random: v.random });
      mixInto(out, sympathetic, 0.08);
    }
    return body(out, [[1200, 3, 0.3]]);
  },
};
