/*
 * Derives three per-sample control curves from one breathing cycle and uses them to shape noise.
 * The gate chops the rattle during the intake, the breath level carries the air through both
 * halves, and the pitch feeds a glottal source that roughens the rattle. The curves must be
 * complete before any sound is made, since the layers are multiplied by them.
 */
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A snore: on each intake the soft palate flutters at 25 to 40 Hz, chopping a low, rough, nasal rush of air; the
// outflow is a quieter sigh, sometimes with a whistle through the nose.
export const snore: SoundFamily = {
  id: 'snore',
  label: 'Snore',
  group: 'voices',
  senses: ['snore%1:11:00::', 'snore%1:04:00::'],
  verbSenses: ['snore%2:29:00::'],
  words: ['snore', 'snoring', 'snores', 'snorer'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.2,
  render(v) {
    const cycleS = [3, 2.6, 3.4, 2.2][v.variation] * (0.9 + 0.2 * v.random());
    const flutterHz = [30, 38, 26, 45][v.variation] * (0.9 + 0.2 * v.random());
    const gate = new Float64Array(v.length);
    const breathLevel = new Float64Array(v.length);
    const pitch = new Float64Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const t = i / 44100;
      const phase = (t / cycleS) % 1;
      const inhaling = phase < 0.45;
      // Position restarts from 0 in each half, so the arch is zero at every change of direction
      // and the layers switch without a click. A 3 s cycle breathes in for 1.35 s and out for 1.65
      // s.
      const x = inhaling ? phase / 0.45 : (phase - 0.45) / 0.55;
      const arch = Math.sin(Math.PI * x);
      breathLevel[i] = inhaling ? arch : 0.25 * arch;
      // Squaring narrows the flutter's pulses, leaving clearer gaps between them than a plain sine
      // would.
      gate[i] = inhaling ? arch * (0.5 + 0.5 * Math.sin(2 * Math.PI * flutterHz * t)) ** 2 : 0;
      pitch[i] = flutterHz * (1 + 0.1 * x);
    }
    const rattle = multiply(svf(mixInto(pinkNoise(v.random, v.length), glottal(pitch, v.random, 0.8, 0.5), 0.4), 'lowpass', 700 + 300 * v.random()), gate);
    const air = multiply(svf(pinkNoise(v.random, v.length), 'bandpass', 900, 1), breathLevel);
    mixInto(rattle, air, 0.35);
    // The gate is zero throughout the outflow, so testing for that confines the whistle to it
    // without working out the phase again.
    if (v.variation === 1) mixInto(rattle, multiply(svf(pinkNoise(v.random, v.length), 'bandpass', 2400, 25), breathLevel.map((b, i) => (gate[i] === 0 ? b : 0))), 0.6);
    return rattle;
  },
};
