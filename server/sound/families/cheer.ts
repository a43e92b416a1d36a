import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath, type Vowel } from '../dsp/formant';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import { fromHalfRate } from '../dsp/resample';
import type { SoundFamily } from './family';

const SHOUTS: Vowel[][] = [['e', 'a'], ['a', 'o'], ['o', 'a', 'e'], ['i', 'e']];

// A crowd cheering: many voices shouting vowels on gliding pitches, over a murmur of formant-filtered noise.
export const cheer: SoundFamily = {
  id: 'cheer',
  label: 'Cheer',
  group: 'crowds',
  senses: ['cheering%1:10:00::', 'stadium%1:06:00::', 'celebration%1:11:00::', 'celebration%1:04:00::', 'cheer%1:10:00::'],
  verbSenses: ['cheer%2:32:02::', 'cheer%2:32:01::'],
  words: ['cheer', 'cheers', 'cheering', 'stadium', 'fans', 'hooray', 'yay', 'celebration', 'party crowd', 'cheering crowd', 'crowd cheering'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 5],
  fadeInS: 0.15,
  render(v) {
    // Rendered at half the rate, an octave up and twice as fast, then played at half speed: the shouts' formants
    // lie below 4 kHz, so this is the same sound for half the work. Times below are in the fast rendering's seconds.
    const n = Math.ceil(v.length / 2);
    const d = v.durationS / 2;
    const source = new Float64Array(n);
    const voices = 6 + 2 * v.variation;
    for (let p = 0; p < voices; p++) {
      const base = 2 * (150 + 350 * v.random());
      const start = v.random() * d * 0.4;
      const end = d * (0.6 + 0.4 * v.random());
      // Each voice is rendered only while it shouts, from its start to the end of the sound.
      const offset = Math.floor(start * SAMPLE_RATE);
      const span = n - offset;
      const rest = d - start;
      const pitch = curve(span, [[0, base], [0.15, base * 1.4], [rest, base * 0.9]]);
      const voice = multiply(glottal(pitch, v.random, 0.8, 0.4), curve(span, [[0, 0], [0.05, 1], [Math.max(0.055, end - start), 0.6], [rest, 0]]));
      mixInto(source, voice, 0.4, offset);
    }
    mixInto(source, pinkNoise(v.random, n), 0.6);
    return fromHalfRate(formantFilter(source, vowelPath(n, SHOUTS[v.variation], 'male', 2), 6), v.length);
  },
};
