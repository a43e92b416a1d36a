/*
 * Gates highpassed noise with a stepped pattern, adds a saw multiplied by a gliding sine, and
 * shapes the sum with one strike envelope.
 */
import { glide, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// An electric discharge: crackling noise chopped at random, and a buzzing tone ring-modulated by a falling sine.
export const zap: SoundFamily = {
  id: 'zap',
  label: 'Zap',
  group: 'sci-fi and games',
  senses: ['zap%1:11:00::', 'electric_shock%1:04:01::', 'spark%1:19:00::', 'electricity%1:19:00::', 'electricity%1:19:01::', 'tesla_coil%1:06:00::', 'electric_arc%1:19:00::'],
  words: ['zap', 'electric shock', 'shock', 'spark', 'sparks', 'taser', 'electricity', 'tesla coil', 'electric arc', 'bzzt'],
  weakWords: ['zapping', 'sparking'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 0.8],
  fadeInS: 0.0005,
  render(v) {
    // Time is cut into 200 steps a second in variation 0, 5 ms each, and the remainder picks the
    // level: steps 0 to 6 give 1, 0.2, 1, 1, 0.2, 0.2, 1, then repeat.
    const chop = Float64Array.from({ length: v.length }, (_, i) => (Math.floor((i / SAMPLE_RATE) * (200 + 100 * v.variation)) * 2654435761) % 7 < 4 ? 1 : 0.2);
    // The lowpass rounds the jumps between levels, which would otherwise click at the edges of the
    // steps.
    const smoothChop = svf(chop, 'lowpass', 800);
    const crackle = multiply(svf(whiteNoise(v.random, v.length), 'highpass', 2000), smoothChop);
    const buzz = oscillator('saw', [60, 120, 90, 180][v.variation], v.length);
    const ring = oscillator('sine', glide(v.length, 2000, 300, v.durationS), v.length);
    // The buzz is mixed into the crackle's own buffer before the envelope, so both die away
    // together.
    mixInto(crackle, multiply(buzz, ring), 0.7);
    return multiply(crackle, strike(v.length, 0.0005, v.durationS));
  },
};
