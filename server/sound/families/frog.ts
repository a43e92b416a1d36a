/*
 * Shapes a slightly falling voice source with vowel formants, then chops the result with a
 * computed gate. The gate combines a syllable pattern with a faster pulse, both measured from the
 * start of the sound.
 */
import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A croak: a low voice pulsed on and off 20 to 40 times a second, in one or two syllables ("rib-bit").
export const frog: SoundFamily = {
  id: 'frog',
  label: 'Frog',
  group: 'animals',
  senses: ['frog%1:05:00::', 'toad%1:05:00::', 'croak%1:10:00::', 'bullfrog%1:05:00::', 'tree_frog%1:05:02::', 'tree_frog%1:05:01::', 'amphibian%1:05:00::', 'croaking%1:10:00::'],
  verbSenses: ['croak%2:32:01::'],
  words: ['frog', 'toad', 'croak', 'ribbit', 'bullfrog', 'tree frog', 'amphibian'],
  weakWords: ['croaking'],
  pitched: false,
  level: 'sustained',
  durationS: [0.4, 1.2],
  fadeInS: 0.005,
  render(v) {
    const d = v.durationS;
    const base = [180, 120, 260, 90][v.variation];
    const pulseHz = [25, 35, 40, 18][v.variation];
    const source = glottal(curve(v.length, [[0, base], [d, base * 0.9]]), v.random, 0.5, 0.3);
    const out = formantFilter(source, vowelPath(v.length, ['o', 'e'], 'male', 0.9));
    // Even variations croak twice, odd ones once.
    const syllables = v.variation % 2 === 0 ? 2 : 1;
    const gate = Float64Array.from({ length: v.length }, (_, i) => {
      const t = i / SAMPLE_RATE;
      // The windows scale with the duration. In a 1 s sound, two syllables fill 0 to 0.35 and 0.45
      // to 0.85; a single one runs to 0.8.
      const inSyllable = syllables === 1 ? t < d * 0.8 : t < d * 0.35 || (t > d * 0.45 && t < d * 0.85);
      // Outside a syllable the gate is exactly 0, which also silences any ringing left by the
      // formant filter.
      return inSyllable ? Math.max(0, Math.sin(Math.PI * pulseHz * t)) ** 2 : 0;
    });
    return multiply(out, gate);
  },
};
