/*
 * Lays separately generated steps along a silent buffer at a steady pace. One surface value from
 * 0.1 to 1 sets how dull or crunchy a step is, and fresh random noise keeps repeated steps from
 * being identical.
 */
import { strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE, samplesOf } from '../dsp/units';
import type { Random } from '../random';
import type { SoundFamily } from './family';

// Each step is a heel thump and a toe, with the surface's crunch as a cluster of tiny grains.
function step(random: Random, surface: number): Float64Array {
  const length = samplesOf(0.25);
  const thump = multiply(svf(whiteNoise(random, length), 'lowpass', 250 + 150 * surface), strike(length, 0.002, 0.06));
  const grains = new Float64Array(length);
  // Times stop at 0.12 s, well inside the 0.25 s buffer. Two grains that round to the same sample
  // don't add up: the later one replaces the earlier.
  for (const t of eventTimes(random, 600 * surface, 0, 0.12)) grains[Math.round(t * SAMPLE_RATE)] = random() * 2 - 1;
  // Surface acts here twice more: 0.2 gives a faint crunch at 2800 Hz and gain 0.16, 1 gives 4000
  // Hz and gain 0.8.
  mixInto(thump, svf(grains, 'bandpass', 2500 + 1500 * surface, 1), 0.8 * surface);
  mixInto(thump, multiply(svf(whiteNoise(random, length), 'lowpass', 600), strike(length, 0.002, 0.05, 0.08)), 0.5);
  return thump;
}

export const footsteps: SoundFamily = {
  id: 'footsteps',
  label: 'Footsteps',
  group: 'objects and impacts',
  senses: ['footstep%1:11:00::', 'footstep%1:04:00::', 'step%1:04:00::', 'step%1:11:00::', 'walking%1:04:00::', 'running%1:04:01::', 'stomp%1:04:00::', 'marching%1:04:00::', 'walk%1:04:00::', 'walk%1:04:03::'],
  verbSenses: ['walk%2:38:00::', 'stomp%2:38:00::'],
  words: ['footsteps', 'footstep', 'steps', 'step', 'walking', 'running', 'stomp', 'gravel', 'boots', 'heels', 'marching', 'walk'],
  pitched: false,
  level: 'percussive',
  durationS: [1, 2.5],
  fadeInS: 0.001,
  render(v) {
    const out = new Float64Array(v.length);
    const surface = v.term === 'gravel' ? 1 : [0.2, 0.6, 1, 0.1][v.variation];
    // Speed counts in doublings: 1 halves a 0.5 s gap to 0.25 s, and a missing speed leaves it
    // alone.
    const pace = (v.term === 'running' ? 0.3 : [0.5, 0.45, 0.55, 0.4][v.variation]) / 2 ** (v.qualifiers?.speed ?? 0);
    // Stopping 0.25 s early leaves room for a whole step. A 1 s sound with a 0.5 s pace gets steps
    // at 0.01 and 0.51.
    for (let t = 0.01; t < v.durationS - 0.25; t += pace) place(out, step(v.random, surface), t, 0.8 + 0.2 * v.random());
    return out;
  },
};
