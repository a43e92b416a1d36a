import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath, type Vowel } from '../dsp/formant';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

const SHOUTS: Vowel[][] = [['e', 'a'], ['a', 'o'], ['o', 'a', 'e'], ['i', 'e']];

// A crowd cheering: many voices shouting vowels on gliding pitches, over a murmur of formant-filtered noise.
export const cheer: SoundFamily = {
  id: 'cheer',
  label: 'Cheer',
  group: 'crowds',
  senses: ['cheering%1:10:00::', 'stadium%1:06:00::', 'celebration%1:11:00::', 'celebration%1:04:00::', 'cheer%1:10:00::'],
  verbSenses: ['cheer%2:32:02::', 'cheer%2:32:01::'],
  words: ['cheer', 'cheers', 'cheering', 'crowd', 'stadium', 'fans', 'hooray', 'yay', 'celebration', 'party crowd', 'people', 'chatter', 'murmur crowd', 'walla'],
  weakWords: ['shouting', 'yelling'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 5],
  fadeInS: 0.15,
  render(v) {
    const d = v.durationS;
    const source = new Float64Array(v.length);
    const voices = 10 + 4 * v.variation;
    for (let p = 0; p < voices; p++) {
      const base = 150 + 350 * v.random();
      const start = v.random() * d * 0.4;
      const pitch = curve(v.length, [[0, base], [start, base], [start + 0.3, base * 1.4], [d, base * 0.9]]);
      const voice = multiply(glottal(pitch, v.random, 0.8, 0.4), curve(v.length, [[0, 0], [start, 0], [start + 0.1, 1], [d * (0.6 + 0.4 * v.random()), 0.6], [d, 0]]));
      mixInto(source, voice, 0.3);
    }
    mixInto(source, pinkNoise(v.random, v.length), 0.6);
    return formantFilter(source, vowelPath(v.length, SHOUTS[v.variation], 'male'), 3);
  },
};
