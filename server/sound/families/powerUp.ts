/*
 * Computes a pitch for every sample from a repeating four-note arpeggio plus a steady two-octave
 * drift, then feeds that curve to a pulse oscillator and a nearly flat envelope.
 */
import { adsr } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A game power-up: a square wave climbing in quick arpeggio steps while the whole pattern rises.
export const powerUp: SoundFamily = {
  id: 'powerUp',
  label: 'Power-Up',
  group: 'sci-fi and games',
  senses: ['upgrade%1:04:00::', 'achievement%1:04:00::'],
  words: ['power up', 'powerup', 'level up', 'upgrade', 'bonus', 'achievement', 'extra life', '1up', 'one up', 'pickup', 'item pickup', 'collect'],
  pitched: false,
  level: 'sustained',
  durationS: [0.5, 1.2],
  fadeInS: 0.001,
  render(v) {
    const falling = v.character.direction < 0;
    const steps = [[0, 4, 7, 12], [0, 5, 9, 12], [0, 7, 12, 16], [0, 3, 7, 10]][v.variation];
    const stepS = [0.04, 0.05, 0.03, 0.06][v.variation];
    const base = 330 * [1, 1.12, 0.9, 1.25][v.variation];
    // For variation 0 lasting 0.8 s, t = 0.1 s falls in step 2, which is 7 semitones; the drift
    // adds 3, giving about 588 Hz.
    const pitch = Float64Array.from({ length: v.length }, (_, i) => {
      const t = i / SAMPLE_RATE;
      const k = Math.floor(t / stepS);
      const rise = (t / v.durationS) * 24;
      // A negative direction reverses only the drift, from 24 down to 0; the arpeggio steps keep
      // their order.
      const semitones = steps[k % steps.length] + (falling ? 24 - rise : rise);
      return base * 2 ** (semitones / 12);
    });
    const out = oscillator('pulse', pitch, v.length, 0, 0.25 + 0.125 * (v.variation % 2));
    return multiply(out, adsr(v.length, { attackS: 0.002, decayS: 10, sustain: 1, releaseS: 0.1 }));
  },
};
