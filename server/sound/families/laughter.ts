/*
 * Sums one to six independent voices into a shared buffer, then fades the whole group. Each voice
 * draws its own pitch, rate and offset before its sound is made, so the order of the random draws
 * is part of the result.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { mixInto, multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// "Ha-ha-ha": breathy voiced syllables four to six a second, falling in pitch, from one or several people.
export const laughter: SoundFamily = {
  id: 'laughter',
  label: 'Laughter',
  group: 'crowds',
  senses: ['laughter%1:10:00::', 'laughter%1:04:00::', 'laugh%1:10:00::', 'giggle%1:10:00::', 'chuckle%1:10:00::', 'cackle%1:10:00::', 'laugh_track%1:06:00::'],
  verbSenses: ['cackle%2:32:01::', 'laugh%2:29:00::', 'giggle%2:29:00::', 'chuckle%2:29:00::', 'roar%2:29:00::'],
  words: ['laughter', 'laugh', 'laughing', 'giggle', 'giggling', 'chuckle', 'haha', 'cackle', 'sitcom laughter', 'laugh track'],
  pitched: false,
  level: 'sustained',
  durationS: [1.5, 3.5],
  fadeInS: 0.01,
  render(v) {
    const d = v.durationS;
    const out = new Float64Array(v.length);
    const people = [1, 3, 1, 6][v.variation];
    for (let p = 0; p < people; p++) {
      const base = (v.term === 'giggle' || v.term === 'giggling' ? 400 : 220) * (0.7 + 0.8 * v.random());
      const rate = 4 + 2 * v.random();
      // The offset shifts the phase by up to half a cycle, so people laugh out of step yet each
      // starts inside a syllable.
      const offset = v.random();
      const pitch = curve(v.length, [[0, base * 1.3], [d, base * 0.8]]);
      const gate = new Float64Array(v.length);
      const step = (Math.PI * rate) / SAMPLE_RATE;
      for (let i = 0; i < v.length; i++) {
        const s = Math.sin(step * i + Math.PI * offset);
        // Negative half-waves become the gaps between syllables. Cubing narrows each bump and
        // softens its edges: 0.5 becomes 0.125.
        gate[i] = s > 0 ? s * s * s : 0;
      }
      const voice = multiply(formantFilter(glottal(pitch, v.random, 0.4, 0.8), vowelPath(v.length, ['a'], base > 250 ? 'female' : 'male'), 1.5), gate);
      // Independent voices add in power, so six people at 0.41 each sound about as loud as one.
      mixInto(out, voice, 1 / Math.sqrt(people));
    }
    return multiply(out, curve(v.length, [[0, 1], [d * 0.7, 0.8], [d, 0.1]]));
  },
};
