/*
 * Turns pink noise into repeated breaths. One loop works out, for each sample, where it falls in
 * the breathing cycle and writes a level and a filter centre. The noise is then filtered along
 * those centres, given a fixed higher band and multiplied by the level.
 */
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { rateOf } from '../dsp/events';
import type { SoundFamily } from './family';

// Breathing: air through the mouth or nose as shaped noise, an intake that rises in pitch and a longer, lower
// outflow, two to four breaths; panting is fast and shallow.
export const breathing: SoundFamily = {
  id: 'breathing',
  label: 'Breathing',
  group: 'voices',
  senses: ['breathing%1:04:00::', 'breath%1:04:00::', 'breath%1:27:00::'],
  verbSenses: ['breathe%2:29:00::', 'pant%2:29:00::'],
  words: ['breathing', 'breath', 'breaths', 'breathe', 'inhale', 'exhale', 'panting', 'heavy breathing', 'gasp', 'gasping', 'sigh'],
  weakWords: ['pant'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 6],
  fadeInS: 0.1,
  render(v) {
    const panting = v.term.startsWith('pant') || v.verb === 'pant' || v.variation === 3;
    // The speed rate divides the cycle, so a higher rate gives shorter breaths.
    const cycleS = (panting ? 0.45 : [2.2, 1.6, 2.8, 0.5][v.variation] * (0.9 + 0.2 * v.random())) / rateOf(1, v.qualifiers?.speed);
    const nose = v.variation === 2;
    const center = new Float64Array(v.length);
    const level = new Float64Array(v.length);
    const inShare = 0.4;
    for (let i = 0; i < v.length; i++) {
      const phase = (i / 44100 / cycleS) % 1;
      const inhaling = phase < inShare;
      // x restarts from 0 in each half: with a 2.2 s cycle, 1 s is phase 0.45, about 0.09 into the
      // outflow.
      const x = inhaling ? phase / inShare : (phase - inShare) / (1 - inShare);
      // The arch is zero at both ends, so the switch between intake and outflow, where the centre
      // jumps, happens in silence.
      const arch = Math.sin(Math.PI * x) ** 1.5;
      level[i] = inhaling ? 0.7 * arch : arch * (1 - 0.3 * x);
      center[i] = (nose ? 1800 : 1100) * (inhaling ? 1.2 + 0.5 * x : 1 - 0.2 * x) * 2 ** (v.character.brightness / 2);
    }
    const air = svf(pinkNoise(v.random, v.length), 'bandpass', center, nose ? 2.5 : 1.2);
    mixInto(air, svf(pinkNoise(v.random, v.length), 'bandpass', 2600, 3), 0.3);
    return multiply(air, level);
  },
};
