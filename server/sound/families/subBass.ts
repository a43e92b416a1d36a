/*
 * Adds a faint octave to a sine, applies an envelope, and saturates the result. The envelope
 * precedes the saturation, so the harmonics it creates grow and fade with the note.
 */
import { adsr } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import type { SoundFamily } from './family';

export const subBass: SoundFamily = {
  id: 'subBass',
  label: 'Sub Bass',
  group: 'synthesizers',
  words: ['sub bass', 'sub', 'subbass', 'sub woofer', 'low end', 'deep bass', 'sine bass'],
  pitched: true,
  level: 'sustained',
  durationS: [1, 3],
  roots: [24, 40],
  fadeInS: 0.01,
  render(v) {
    const c = v.character;
    const out = oscillator('sine', v.hz, v.length);
    // Brightness -1 removes the octave entirely and 1 doubles it, so variation 3 reaches 0.5.
    mixInto(out, oscillator('sine', 2 * v.hz, v.length), [0.05, 0.15, 0.02, 0.25][v.variation] * (1 + c.brightness));
    multiply(out, adsr(v.length, { attackS: [0.01, 0.03, 0.005, 0.08][v.variation], decayS: 1, sustain: 0.9, releaseS: 0.1 }));
    // Warmth 1 in variation 3 gives a drive of 3.5.
    return saturate(out, 1 + 1.5 * c.warmth + (v.variation === 3 ? 1 : 0));
  },
};
