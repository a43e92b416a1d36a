import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { brownNoise, pinkNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A helicopter: the rotor's chop, a thud of air each time a blade passes (fifteen to twenty-five a second), over the
// turbine's whine and the low roar of the downwash; flying by, it swells and fades.
export const helicopter: SoundFamily = {
  id: 'helicopter',
  label: 'Helicopter',
  group: 'machines',
  senses: ['helicopter%1:06:00::'],
  words: ['helicopter', 'chopper', 'heli', 'helicopter rotor', 'helicopter flyby', 'rotor blades', 'news helicopter', 'military helicopter', 'quadcopter'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 6],
  fadeInS: 0.2,
  render(v) {
    const d = v.durationS;
    const drone = v.term === 'quadcopter';
    const chopHz = (drone ? 120 : [18, 22, 15, 25][v.variation]) * (0.95 + 0.1 * v.random());
    const chop = new Float64Array(v.length);
    const step = chopHz / SAMPLE_RATE;
    let phase = v.random();
    for (let i = 0; i < v.length; i++) {
      phase += step;
      if (phase >= 1) phase -= 1;
      chop[i] = Math.exp(-phase * 9) * (1 - Math.exp(-phase * 60));
    }
    const thud = multiply(svf(pinkNoise(v.random, v.length), 'bandpass', drone ? 800 : 150, 0.9), chop);
    mixInto(thud, svf(brownNoise(v.random, v.length), 'lowpass', 300), 0.4);
    mixInto(thud, svf(oscillator('saw', drone ? 400 : 1400 * (0.95 + 0.1 * v.random()), v.length), 'bandpass', drone ? 1200 : 2800, 3), 0.015);
    const flyby = v.variation % 2 === 1;
    return multiply(thud, flyby ? curve(v.length, [[0, 0.15], [d * 0.5, 1], [d, 0.15]]) : curve(v.length, [[0, 1], [d, 1]]));
  },
};
