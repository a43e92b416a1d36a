/*
 * Feeds one glottal source through two filters, the formants of the chosen vowels and a low-pass
 * near the fundamental, then mixes them under one envelope. The matched word or the variation
 * picks the vowels, and the note number picks the register.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { formantFilter, vowelPath, type Vowel } from '../dsp/formant';
import { vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

/**
 * Looked up with the whole matched term, so 'ooh' finds a vowel and 'opera' does not.
 */
const WORD_VOWELS: Record<string, Vowel> = { ah: 'a', aah: 'a', eh: 'e', ee: 'i', oh: 'o', ooh: 'u', oo: 'u' };
/**
 * Indexed by variation; the two-vowel sets make the voice move from the first vowel to the second.
 */
const SETS: Vowel[][] = [['a'], ['o'], ['e', 'a'], ['u', 'a']];

// One sung voice: a glottal source with vibrato through the moving formants of one or two vowels.
export const vocal: SoundFamily = {
  id: 'vocal',
  label: 'Vocal',
  group: 'voices',
  senses: ['voice%1:10:00::', 'singing_voice%1:10:00::', 'singer%1:18:00::', 'vocal%1:10:00::', 'vocal%1:10:01::', 'voice%1:11:00::', 'voice%1:10:02::', 'opera%1:10:00::', 'singing%1:04:00::'],
  verbSenses: ['aah%2:32:00::', 'ooh%2:32:00::', 'sing%2:36:01::', 'sing%2:36:00::'],
  words: ['vocal', 'vocals', 'voice', 'vox', 'singer', 'soprano', 'tenor', 'alto', 'baritone', 'vowel', 'ah', 'aah', 'ooh', 'oo', 'oh', 'ee', 'eh', 'opera', 'diva'],
  weakWords: ['sing', 'singing', 'sung'],
  pitched: true,
  level: 'sustained',
  durationS: [1.5, 4],
  roots: [50, 74],
  rootsByWord: { soprano: [64, 84], alto: [55, 74], tenor: [48, 67], baritone: [43, 62] },
  fadeInS: 0.03,
  render(v) {
    const c = v.character;
    // A vowel word overrides the variation: 'ooh' sings 'u' in all of them, while 'soprano' with
    // variation 2 goes from 'e' to 'a'.
    const vowels = WORD_VOWELS[v.term] ? [WORD_VOWELS[v.term]] : SETS[v.variation];
    // Depends on the note alone, not on words such as 'tenor': 57 is A3, 220 Hz, and counts as
    // female.
    const register = v.midiNumber >= 57 ? 'female' : 'male';
    const pitch = vibrato(v.length, v.hz, 5.5, [20, 22, 12, 25][v.variation], 0.35);
    const source = glottal(pitch, v.random, 0.3, 0.1 + 0.4 * c.noise);
    // The closed-lip voice bar: the fundamental that the formant bands alone would thin out.
    const out = mixInto(formantFilter(source, vowelPath(v.length, vowels, register)), svf(source, 'lowpass', v.hz * 1.5, 0.7), 0.4);
    return multiply(out, adsr(v.length, { attackS: 0.08 + 0.05 * v.variation, decayS: 1, sustain: 0.9, releaseS: 0.2 }));
  },
};
