import { adsr } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// What a description gets when nothing places it: a plain tone that says so, not a guess at an instrument.
export const tone: SoundFamily = {
  id: 'tone',
  label: 'Tone',
  group: 'neutral',
  senses: ['sine_wave%1:11:00::'],
  words: ['tone', 'sine', 'sine wave', 'test tone', 'pure tone'],
  pitched: true,
  level: 'sustained',
  durationS: [1, 2.5],
  roots: [57, 72],
  fadeInS: 0.01,
  render(v) {
    const c = v.character;
    const out = oscillator('sine', v.hz, v.length);
    mixInto(out, oscillator('sine', 2 * v.hz, v.length), [0, 0.15, 0.05, 0.3][v.variation] * (1 + c.brightness));
    mixInto(out, oscillator('sine', 3 * v.hz, v.length), [0, 0.05, 0.1, 0][v.variation] * (1 + c.brightness));
    return multiply(out, adsr(v.length, { attackS: [0.01, 0.05, 0.005, 0.2][v.variation], decayS: [100, 1, 0.5, 100][v.variation], sustain: [1, 0.7, 0.5, 1][v.variation], releaseS: 0.1 }));
  },
};
