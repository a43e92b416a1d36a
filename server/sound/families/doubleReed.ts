/*
 * Builds the note as a chain: a vibrato pitch drives a pulse oscillator, a low-pass sets its
 * brightness, body resonances colour it and an envelope shapes the result. The variation changes
 * the vibrato, pulse width, first resonance and attack together.
 */
import { body } from '../dsp/body';
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator, vibrato } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A conical bore under a double reed: a narrow pulse, rich in harmonics, with the nasal formant near 1.1 to 1.4 kHz.
export const doubleReed: SoundFamily = {
  id: 'doubleReed',
  label: 'Oboe',
  group: 'woodwinds',
  senses: ['oboe%1:06:00::', 'double_reed%1:06:01::', 'cor_anglais%1:06:00::', 'english_horn%1:06:00::', 'shawm%1:06:00::', 'bagpipe%1:06:00::'],
  words: ['oboe', 'double reed', 'double reed instrument', 'cor anglais', 'english horn', 'shawm', 'duduk', 'shehnai', 'zurna', 'bagpipe', 'bagpipes'],
  pitched: true,
  level: 'sustained',
  durationS: [1.2, 3.5],
  roots: [58, 84],
  rootsByWord: { 'cor anglais': [52, 76], 'english horn': [52, 76], duduk: [50, 72] },
  fadeInS: 0.015,
  render(v) {
    const c = v.character;
    const pitch = vibrato(v.length, v.hz, 5.2, [8, 14, 4, 10][v.variation], 0.3);
    const reed = oscillator('pulse', pitch, v.length, 0, 0.22 + 0.04 * v.variation);
    // The cutoff follows the note so that the timbre holds across the range: at 440 Hz it is 3520
    // Hz for neutral brightness and 4840 Hz for full. The ceiling keeps very high notes below half
    // the sample rate.
    const bright = svf(reed, 'lowpass', Math.min(14000, v.hz * (8 + 3 * c.brightness)), 0.7);
    const out = body(bright, [[1200 + 150 * v.variation, 4, 1.2], [2800, 3, 0.4]], 0.4);
    return multiply(out, adsr(v.length, { attackS: 0.03 + 0.02 * v.variation, decayS: 0.5, sustain: 0.9, releaseS: 0.08 }));
  },
};
