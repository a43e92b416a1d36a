/*
 * Sums six square waves and noise, keeps only the high end, and cuts it with one percussive
 * envelope. Open and pedal are decided separately, from the term, the character or the variation.
 */
import { strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Six square waves at inharmonic ratios, as in the classic analog drum machines, high-passed with some noise.
const METAL_HZ = [205.3, 304.4, 369.6, 522.7, 540, 800];

export const hihat: SoundFamily = {
  id: 'hihat',
  label: 'Hi-Hat',
  group: 'drums',
  senses: ['high_hat%1:06:01::'],
  words: ['hi hat', 'hihat', 'hat', 'hats', 'open hat', 'closed hat', 'pedal hat', 'high hat'],
  pitched: false,
  level: 'percussive',
  durationS: [0.1, 0.8],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const open = v.term.includes('open') || c.length > 0.3 || v.variation === 3;
    const pedal = v.term.includes('pedal') || v.variation === 1;
    const out = new Float64Array(v.length);
    const scale = [1, 1.08, 0.93, 1.02][v.variation] * (1 + 0.1 * c.brightness);
    // The shared scale moves all six pitches without changing their ratios. Random phases keep the
    // waves from starting in step.
    for (const hz of METAL_HZ) mixInto(out, oscillator('square', hz * 4 * scale, v.length, v.random()), 1);
    mixInto(out, whiteNoise(v.random, v.length), 0.6 + c.noise);
    // The fundamentals lie far below the 7000 Hz highpass, so mainly their upper harmonics are
    // heard.
    const bright = svf(svf(out, 'highpass', 7000 + 1500 * c.brightness, 1), 'bandpass', 10000, 0.7);
    // Open wins over pedal for the ring time, though the pedal's softer attack and lowpass still
    // apply.
    const ring = open ? v.durationS * 0.9 : pedal ? 0.03 : [0.08, 0.03, 0.25, 0][v.variation];
    return multiply(pedal ? svf(bright, 'lowpass', 9000) : bright, strike(v.length, pedal ? 0.004 : 0.0005, Math.min(v.durationS, ring)));
  },
};
