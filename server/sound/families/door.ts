/*
 * Renders a slam, a creak or three knocks, whichever the term names, or the one tied to the
 * variation when it names none. The slam and the knocks excite decaying modes with short mallet
 * pulses, while the creak filters a train of single-sample impulses.
 */
import { curve, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE, samplesOf } from '../dsp/units';
import type { Random } from '../random';
import type { SoundFamily } from './family';

// A heavy panel's low modes under a thump, a rattle of the latch; a creak is stick-slip friction, a train of pulses.
function slam(random: Random, length: number, scale: number): Float64Array {
  // Higher modes start quieter, at 1, 1/2, 1/3 and 1/4, but all share one decay, so the tone
  // darkens through level alone.
  const out = modalBank(malletPulse(0.004), 70 * scale, [1, 1.8, 2.9, 4.3].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.35 })), length);
  mixInto(out, multiply(svf(whiteNoise(random, length), 'lowpass', 1200), strike(length, 0.001, 0.15)), 0.4);
  // The latch enters 20 ms after the panel, so it is heard as a separate rattle.
  mixInto(out, modalBank(malletPulse(0.0005), 1900 * scale, [{ ratio: 1, amp: 0.2, decayS: 0.1 }, { ratio: 1.6, amp: 0.15, decayS: 0.08 }], length), 1, samplesOf(0.02));
  return out;
}

function creak(random: Random, length: number, variation: number): Float64Array {
  const out = new Float64Array(length);
  const durationS = length / SAMPLE_RATE;
  const rate = curve(length, [[0, 40 + 10 * variation], [durationS * 0.5, 90], [durationS, 30]]);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    // The jitter is redrawn for each sample and shifts the rate by up to 15% either way, which
    // roughens the spacing of the pulses.
    phase += rate[i] * (1 + 0.3 * (random() - 0.5)) / SAMPLE_RATE;
    if (phase >= 1) {
      // Carrying the remainder over, instead of resetting to zero, stops the rounding to whole
      // samples from lowering the rate.
      phase -= 1;
      out[i] = 1;
    }
  }
  return multiply(svf(svf(out, 'bandpass', 800 + 300 * variation, 6), 'bandpass', 1700, 3), curve(length, [[0, 0], [0.1, 1], [durationS * 0.8, 1], [durationS, 0]]));
}

export const door: SoundFamily = {
  id: 'door',
  label: 'Door',
  group: 'objects and impacts',
  senses: ['door%1:06:00::', 'knock%1:11:01::', 'knock%1:11:00::', 'knocking%1:11:00::', 'creak%1:11:00::', 'gate%1:06:00::', 'slam%1:11:02::', 'slam%1:11:01::', 'cupboard%1:06:00::', 'drawer%1:06:00::', 'creaking%1:11:00::', 'squeak%1:11:00::'],
  words: ['door', 'door slam', 'door knock', 'knock', 'knocking', 'door creak', 'creak', 'creaky door', 'gate', 'slam', 'cupboard', 'drawer'],
  weakWords: ['slamming', 'creaking', 'squeak'],
  pitched: false,
  level: 'percussive',
  durationS: [0.8, 2],
  fadeInS: 0.001,
  render(v) {
    // "door creak" gives a creak at every variation; plain "door" gives a slam at 0 and 3, knocks
    // at 1 and a creak at 2.
    const kind = v.term.includes('creak') ? 'creak' : v.term.includes('knock') ? 'knock' : v.term.includes('slam') ? 'slam' : (['slam', 'knock', 'creak', 'slam'] as const)[v.variation];
    if (kind === 'creak') return creak(v.random, v.length, v.variation);
    if (kind === 'slam') return slam(v.random, v.length, [1, 1.2, 0.9, 1.4][v.variation]);
    const out = new Float64Array(v.length);
    const knock = modalBank(malletPulse(0.0015), 180, [1, 2.3, 3.9].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.08 })), samplesOf(0.15));
    // The same knock is reused, starting at 0.01, 0.19 and 0.37 s for variation 0, with gains 1,
    // 0.9 and 0.8.
    for (let k = 0; k < 3; k++) place(out, knock, 0.01 + k * (0.18 + 0.02 * v.variation), 1 - 0.1 * k);
    return out;
  },
};
