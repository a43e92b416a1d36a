/*
 * Makes its metallic tones in two ways. A triangle is a bank of ringing modes and returns at once;
 * other terms mix two square waves, band-pass them and apply a struck envelope.
 */
import { strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Two square waves near 540 and 800 Hz through a band-pass (the drum machine's cowbell), or an agogo's modes.
export const cowbell: SoundFamily = {
  id: 'cowbell',
  label: 'Cowbell',
  group: 'drums',
  senses: ['cowbell%1:06:00::', 'triangle%1:06:00::'],
  verbSenses: ['clank%2:39:00::'],
  words: ['cowbell', 'cow bell', 'agogo', 'agogo bell', 'anvil', 'triangle', 'clank'],
  pitched: false,
  level: 'percussive',
  durationS: [0.25, 1],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    if (v.term === 'triangle') {
      // The decay is twice the duration, so the triangle is still ringing when the buffer ends.
      return modalBank(malletPulse(0.0002), 1800, [1, 2.2, 3.7, 5.1, 7.3].map((ratio, k) => ({ ratio, amp: 1 / (1 + k * 0.5), decayS: v.durationS * 2 })), v.length);
    }
    const scale = [1, 1.2, 0.8, 1.5][v.variation];
    const out = oscillator('square', 540 * scale, v.length);
    mixInto(out, oscillator('square', 800 * scale, v.length, 0.3), 1);
    // The band sits above both fundamentals and favours their harmonics. It moves with the same
    // scale as the oscillators: variation 3 gives 810, 1200 and 3900 Hz at brightness 0.
    const tone = svf(out, 'bandpass', 2600 * scale * 2 ** (0.5 * c.brightness), 2.5);
    return multiply(tone, strike(v.length, 0.0005, v.durationS * 0.7));
  },
};
