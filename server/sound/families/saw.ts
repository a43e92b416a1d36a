import { rateOf } from '../dsp/events';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A hand saw in wood: stroke after stroke, push loud and pull soft, each a rasp of noise chopped by the teeth
// (a hundred or more cuts a second) whose pitch rises with the stroke's speed.
export const saw: SoundFamily = {
  id: 'saw',
  label: 'Saw',
  group: 'objects and impacts',
  senses: ['saw%1:06:00::', 'handsaw%1:06:00::'],
  verbSenses: ['saw%2:35:00::'],
  words: ['saw', 'hand saw', 'handsaw', 'sawing', 'sawing wood', 'hacksaw', 'wood saw', 'cutting wood'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.02,
  render(v) {
    const strokeS = 1 / rateOf([2.2, 2.8, 1.8, 3.4][v.variation] * (0.9 + 0.2 * v.random()), v.qualifiers?.speed);
    const hack = v.term.startsWith('hack') || v.variation === 3;
    const teeth = new Float64Array(v.length);
    const level = new Float64Array(v.length);
    let phase = 0;
    for (let i = 0; i < v.length; i++) {
      const x = ((i / SAMPLE_RATE) % strokeS) / strokeS;
      const push = x < 0.5;
      const speed = Math.sin(Math.PI * ((push ? x : x - 0.5) * 2));
      level[i] = speed * (push ? 1 : 0.45);
      phase += ((hack ? 260 : 120) * (0.3 + speed)) / SAMPLE_RATE;
      if (phase >= 1) phase -= 1;
      teeth[i] = 0.4 + 0.6 * (phase < 0.3 ? 1 : 0);
    }
    const rasp = svf(whiteNoise(v.random, v.length), 'bandpass', hack ? 5000 : [2600, 3200, 2000, 0][v.variation], 0.8);
    return multiply(multiply(rasp, teeth), level);
  },
};
