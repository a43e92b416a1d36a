import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// An electric drill: the motor's whine (a buzzing tone and its harmonics near 200 to 400 Hz and a gearbox whine
// above) spinning up, biting into the work with a grinding rasp and a drop in speed, and spinning down.
export const drill: SoundFamily = {
  id: 'drill',
  label: 'Drill',
  group: 'machines',
  senses: ['drill%1:06:00::', 'electric_drill%1:06:00::', 'power_drill%1:06:00::'],
  verbSenses: ['drill%2:35:00::'],
  words: ['drill', 'power drill', 'electric drill', 'drilling', 'cordless drill', 'hammer drill', 'screwdriver', 'power tool', 'dentist drill'],
  pitched: false,
  level: 'sustained',
  durationS: [1.2, 3.5],
  fadeInS: 0.03,
  render(v) {
    const d = v.durationS;
    const dentist = v.term.startsWith('dentist');
    const top = (dentist ? 1400 : [260, 320, 220, 380][v.variation]) * (0.9 + 0.2 * v.random());
    const bite = v.variation % 2 === 0;
    const speed = curve(v.length, bite ? [[0, top * 0.2], [0.25, top], [d * 0.4, top], [d * 0.5, top * 0.8], [d * 0.85, top * 0.8], [d, top * 0.4]] : [[0, top * 0.2], [0.3, top], [d * 0.8, top], [d, top * 0.3]]);
    const motor = oscillator('saw', speed, v.length);
    mixInto(motor, oscillator('square', speed.map((hz) => hz * 3.01), v.length), 0.25);
    const whine = svf(motor, 'bandpass', top * 4, 1.5);
    mixInto(whine, svf(motor, 'lowpass', top * 2), 0.5);
    const grind = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 2500, 1), curve(v.length, bite ? [[0, 0], [d * 0.45, 0], [d * 0.52, 1], [d * 0.85, 1], [d * 0.9, 0]] : [[0, 0.1], [d, 0.1]]));
    mixInto(whine, grind, 0.5);
    return multiply(whine, speed.map((hz) => 0.3 + (0.7 * hz) / top));
  },
};
