import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A vacuum cleaner: the roar of air through the hose (broad noise with a hollow resonance) over the fan motor's
// high whine, which climbs as it starts and sinks when it stops.
export const vacuum: SoundFamily = {
  id: 'vacuum',
  label: 'Vacuum Cleaner',
  group: 'machines',
  senses: ['vacuum%1:06:00::'],
  verbSenses: ['vacuum%2:35:00::'],
  words: ['vacuum', 'vacuum cleaner', 'hoover', 'vacuuming', 'hoovering', 'shop vac', 'dust buster'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const top = [900, 1100, 750, 1300][v.variation] * (0.9 + 0.2 * v.random());
    const starts = v.variation !== 1;
    const stops = v.variation >= 2;
    const speed = curve(v.length, [[0, starts ? top * 0.3 : top], [starts ? 0.8 : 0, top], [stops ? d * 0.7 : d, top], [d, stops ? top * 0.3 : top]]);
    const whine = oscillator('saw', speed, v.length);
    const fan = svf(whine, 'bandpass', top * 2, 3);
    const air = svf(pinkNoise(v.random, v.length), 'bandpass', [700, 900, 500, 1200][v.variation], 0.7);
    mixInto(air, svf(pinkNoise(v.random, v.length), 'highpass', 3000), 0.4);
    mixInto(air, fan, 0.35 + 0.2 * v.random());
    return multiply(air, speed.map((hz) => (0.2 + (0.8 * hz) / top) ** 1.5));
  },
};
