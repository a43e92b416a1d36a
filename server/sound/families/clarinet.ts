/*
 * Shapes a pulse wave with slight vibrato into a reed tone: a low-pass that follows the note, a
 * little breath noise, then an envelope. The order matters, because the noise joins after the
 * low-pass and so keeps its own brightness.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import type { SoundFamily } from './family';

// A cylindrical bore closed at the reed: mostly odd harmonics, a square wave through a gentle low-pass.
export const clarinet: SoundFamily = {
  id: 'clarinet',
  label: 'Clarinet',
  group: 'woodwinds',
  senses: ['clarinet%1:06:00::', 'bass_clarinet%1:06:00::', 'woodwind%1:06:00::', 'basset_horn%1:06:00::'],
  words: ['clarinet', 'bass clarinet', 'woodwind', 'woodwinds', 'chalumeau', 'basset horn'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [50, 79],
  rootsByWord: { 'bass clarinet': [34, 58] },
  fadeInS: 0.015,
  render(v) {
    const c = v.character;
    const pitch = vibrato(v.length, v.hz, 5, v.variation === 2 ? 10 : 3, 0.4);
    // A duty of exactly 0.5 has no even harmonics; 0.46 lets a few in.
    const reed = oscillator('pulse', pitch, v.length, 0, [0.5, 0.5, 0.46, 0.5][v.variation]);
    // The cutoff is a multiple of the pitch, so the timbre holds across the range: 440 Hz at
    // brightness 0 and variation 1 gives 2200 Hz.
    const out = svf(reed, 'lowpass', Math.min(12000, v.hz * (4 + 2 * c.brightness + v.variation)), 0.8);
    mixInto(out, bandNoise(v.random, v.length, 2500, 1), 0.03 + 0.1 * c.noise);
    return multiply(out, adsr(v.length, { attackS: [0.03, 0.06, 0.02, 0.12][v.variation], decayS: 0.5, sustain: 0.9, releaseS: 0.08 }));
  },
};
