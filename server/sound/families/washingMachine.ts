/*
 * Renders one of two programmes and returns from each separately. Spinning joins a rumble that
 * throbs with the drum speed to a whine that follows the same speed curve; washing shapes two
 * noises with one repeating swell and adds a steady hum.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { brownNoise, pinkNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A washing machine: washing, the drum turning a second or so each way with water sloshing and a low motor hum;
// or spinning, a rising whine and a rumbling, thumping drum.
export const washingMachine: SoundFamily = {
  id: 'washingMachine',
  label: 'Washing Machine',
  group: 'machines',
  senses: ['washer%1:06:00::', 'dryer%1:06:00::', 'dishwasher%1:06:00::'],
  words: ['washing machine', 'washer', 'laundry', 'spin cycle', 'tumble dryer', 'dryer', 'dishwasher', 'laundromat'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.2,
  render(v) {
    const d = v.durationS;
    const spinning = v.term.includes('spin') || v.term.includes('dryer') || v.variation % 2 === 1;
    if (spinning) {
      // When the word alone chose spinning, the variation can be 0 or 2; the table's 0 is then
      // falsy and || gives 800.
      const top = [0, 700, 0, 900][v.variation] || 800;
      const speed = curve(v.length, [[0, top * 0.3], [d * 0.6, top], [d, top]]);
      const whine = svf(oscillator('saw', speed, v.length), 'bandpass', top * 1.5, 2);
      // Once the speed settles, a top of 800 makes the rumble throb 800 / 80 = 10 times a second,
      // with the gain between 0.5 and 1.5.
      const drum = multiply(svf(brownNoise(v.random, v.length), 'lowpass', 250), speed.map((hz, i) => 1 + 0.5 * Math.sin((2 * Math.PI * hz * i) / 80 / SAMPLE_RATE)));
      return mixInto(drum, whine, 0.25);
    }
    // Odd variations have returned by now, so turnS can't be 0 in the division below.
    const turnS = [1.4, 0, 1.8, 0][v.variation] * (0.9 + 0.2 * v.random());
    const slosh = new Float64Array(v.length);
    for (let i = 0; i < v.length; i++) slosh[i] = Math.abs(Math.sin((Math.PI * i) / SAMPLE_RATE / turnS)) ** 2;
    const water = multiply(svf(pinkNoise(v.random, v.length), 'bandpass', 600 + 300 * v.random(), 0.8), slosh);
    mixInto(water, multiply(svf(brownNoise(v.random, v.length), 'lowpass', 180), slosh), 1.2);
    // Added after the slosh envelope, so the hum carries on while the water falls quiet between
    // turns.
    return mixInto(water, oscillator('sine', 100, v.length), 0.05);
  },
};
