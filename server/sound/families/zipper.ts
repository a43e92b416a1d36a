import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A zipper: the slider passing tooth after tooth, a rasp of tiny clicks at 300 to 900 a second whose rate follows
// the pull, speeding up and slowing at the end; up or down, fast or slow.
export const zipper: SoundFamily = {
  id: 'zipper',
  label: 'Zipper',
  group: 'objects and impacts',
  senses: ['zipper%1:06:00::'],
  verbSenses: ['zip%2:35:00::'],
  words: ['zipper', 'zip', 'zipping', 'unzip', 'unzipping', 'zip up', 'jacket zipper', 'bag zipper', 'fly zipper'],
  pitched: false,
  level: 'percussive',
  durationS: [0.3, 1],
  fadeInS: 0.002,
  render(v) {
    const d = v.durationS;
    const top = [600, 850, 400, 1000][v.variation] * (0.85 + 0.3 * v.random()) * 2 ** ((v.qualifiers?.speed ?? 0) / 2);
    const rate = curve(v.length, [[0, top * 0.4], [d * 0.3, top], [d * 0.8, top * 0.9], [d, top * 0.5]]);
    const teeth = new Float64Array(v.length);
    let phase = 0;
    for (let i = 0; i < v.length; i++) {
      phase += rate[i] / SAMPLE_RATE;
      if (phase >= 1) phase -= 1;
      teeth[i] = phase < 0.15 ? 1 - phase / 0.15 : 0;
    }
    const rasp = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', [3000, 4500, 2200, 5500][v.variation], 0.9), teeth);
    return multiply(rasp, curve(v.length, [[0, 0], [0.02, 1], [d * 0.85, 0.8], [d, 0]]));
  },
};
