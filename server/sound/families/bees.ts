import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Bees: each bee's wings beat near 200 to 250 Hz, a buzzing sawtooth that wavers as it flies and swells as it
// passes; a hive is many of them, a bumblebee one low and slow.
export const bees: SoundFamily = {
  id: 'bees',
  label: 'Bees',
  group: 'animals',
  senses: ['bee%1:05:00::', 'bumblebee%1:05:00::', 'hornet%1:05:00::', 'wasp%1:05:00::'],
  verbSenses: ['buzz%2:39:00::'],
  words: ['bee', 'bees', 'buzzing bee', 'bumblebee', 'bumble bee', 'honeybee', 'hive', 'beehive', 'swarm', 'swarm of bees', 'hornet', 'wasp'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 4],
  fadeInS: 0.1,
  render(v) {
    const d = v.durationS;
    const out = new Float64Array(v.length);
    const swarm = /hive|swarm/.test(v.term) || v.variation === 1;
    const count = swarm ? 9 : [1, 0, 3, 2][v.variation];
    const low = v.term.startsWith('bumble') || v.variation === 3;
    const step = (2 * Math.PI) / SAMPLE_RATE;
    for (let b = 0; b < count; b++) {
      const base = (low ? 140 : 220) * (0.85 + 0.3 * v.random());
      const wobble = 3 + 4 * v.random();
      const phase = v.random() * 6;
      const pitch = new Float64Array(v.length);
      for (let i = 0; i < v.length; i += 32) pitch.fill(base * (1 + 0.04 * Math.sin(step * wobble * i + phase)), i, i + 32);
      // A passing bee: louder and a little higher as it comes, lower as it goes.
      const pass = v.random() * d;
      const level = curve(v.length, [[0, 0.3], [pass, 1], [d, 0.3]]);
      const buzz = oscillator('saw', pitch, v.length, v.random());
      for (let i = 0; i < v.length; i++) out[i] += buzz[i] * level[i] / Math.sqrt(count);
    }
    const bodied = svf(out, 'bandpass', low ? 500 : 900, 0.8);
    return mixInto(bodied, svf(out, 'lowpass', 300), 0.6);
  },
};
