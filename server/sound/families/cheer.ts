import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath, type Vowel } from '../dsp/formant';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

const SHOUTS: Vowel[][] = [['e', 'a'], ['a', 'o'], ['o', 'a', 'e'], ['i', 'e']];

// A crowd cheering: many voices shouting vowels on gliding pitches, over a murmur of formant-filtered noise.
export const cheer: SoundFamily = {
  id: 'cheer',
  label: 'Cheer',
  group: 'crowds',
  words: ['cheer', 'cheers', 'cheering', 'stadium', 'fans', 'hooray', 'yay', 'celebration', 'party crowd', 'cheering crowd', 'crowd cheering'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 5],
  fadeInS: 0.15,
  render(v) {
    const d = v.durationS;
    const source = new Float64Array(v.length);
    const voices = 6 + 2 * v.variation;
    for (let p = 0; p < voices; p++) {
      const base = 150 + 350 * v.random();
      const start = v.random() * d * 0.4;
      const end = d * (0.6 + 0.4 * v.random());
      // Each voice is rendered only while it shouts, from its start to the end of the sound.
      const offset = Math.floor(start * SAMPLE_RATE);
      const span = v.length - offset;
      const rest = d - start;
      const pitch = curve(span, [[0, base], [0.3, base * 1.4], [rest, base * 0.9]]);
      const voice = multiply(glottal(pitch, v.random, 0.8, 0.4), curve(span, [[0, 0], [0.1, 1], [Math.max(0.11, end - start), 0.6], [rest, 0]]));
      mixInto(source, voice, 0.4, offset);
    }
    mixInto(source, pinkNoise(v.random, v.length), 0.6);
    return formantFilter(source, vowelPath(v.length, SHOUTS[v.variation], 'male'), 3);
  },
};
