/*
 * Filters a voiced source with vibrato twice, first with a lowpass and then with two fixed
 * resonances, and fades it in and out. The resonances don't move with the note, which keeps the
 * same closed-mouth colour across the range.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { vibrato } from '../dsp/oscillator';
import { body } from '../dsp/body';
import { multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A hummed "mm": lips closed, the nasal tract keeps a low formant near 250 Hz and a weak one near 2 kHz.
export const hum: SoundFamily = {
  id: 'hum',
  label: 'Hum',
  group: 'voices',
  senses: ['hum%1:11:00::', 'humming%1:11:00::', 'humming%1:04:00::'],
  verbSenses: ['hum%2:32:00::', 'hum%2:39:00::', 'hum%2:32:01::'],
  words: ['hum', 'humming', 'mmm', 'hummed', 'murmur', 'nasal'],
  pitched: true,
  level: 'sustained',
  durationS: [1.5, 4],
  roots: [45, 67],
  fadeInS: 0.04,
  render(v) {
    const c = v.character;
    const pitch = vibrato(v.length, v.hz, 5, [10, 20, 5, 30][v.variation], 0.5);
    const source = glottal(pitch, v.random, 0.2, 0.05);
    // The cutoff runs from 400 to 850 Hz over the variations at neutral brightness, so little is
    // left to feed the 2100 Hz resonance.
    const nasal = body(svf(source, 'lowpass', 400 + 150 * v.variation + 100 * c.brightness, 0.7), [[250, 4, 1], [2100, 6, 0.1]], 0.3);
    // Higher variations swell in more slowly, from 0.1 up to 0.25 s.
    return multiply(nasal, adsr(v.length, { attackS: 0.1 + 0.05 * v.variation, decayS: 1, sustain: 0.9, releaseS: 0.25 }));
  },
};
