/*
 * Shapes one noise buffer into a slap with a long tail, then drops short rising chirps into it as
 * bubbles. Bubbles start 30 ms in, after the slap's peak, and stop being added at 80% of the
 * duration.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE, sampled } from '../dsp/units';
import type { SoundFamily } from './family';

// An object hitting water: a broadband slap, then a spray of noise and a burst of bubbles settling.
export const splash: SoundFamily = {
  id: 'splash',
  label: 'Splash',
  group: 'water',
  senses: ['splash%1:11:00::', 'splash%1:04:00::', 'splash%1:04:01::', 'splashing%1:04:00::', 'splashing%1:04:01::', 'dive%1:04:01::', 'plunge%1:04:00::', 'plunge%1:11:00::', 'swim%1:04:00::', 'swimming%1:04:00::', 'puddle%1:17:00::'],
  verbSenses: ['splash%2:39:00::', 'splosh%2:39:00::'],
  words: ['splash', 'splashing', 'splosh', 'dive', 'cannonball', 'plunge', 'swim', 'swimming', 'puddle'],
  pitched: false,
  level: 'percussive',
  durationS: [0.6, 1.8],
  fadeInS: 0.001,
  render(v) {
    const d = v.durationS;
    // The level peaks at 5 ms and halves by 80 ms. The fixed points must come before d * 0.6 to
    // keep the curve's times in order.
    const out = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', [1800, 1200, 2500, 900][v.variation], 0.6), curve(v.length, [[0, 0], [0.005, 1], [0.08, 0.5], [d * 0.6, 0.1], [d, 0]]));
    for (const t of eventTimes(v.random, 40, 0.03, d * 0.8)) {
      const hz = 500 + 2500 * v.random();
      // The factor sits inside the phase, so the heard pitch climbs twice as far as 0.6 suggests:
      // 1000 Hz ends near 2200. The decay reaches about 2% at the end.
      const bubble = sampled(Math.round(0.03 * SAMPLE_RATE), (i, all) => Math.sin(2 * Math.PI * hz * (i / SAMPLE_RATE) * (1 + 0.6 * (i / all))) * Math.exp(-(4 * i) / all));
      place(out, bubble, t, 0.3 * v.random() * Math.exp(-t * 2));
    }
    return out;
  },
};
