/*
 * Sums five detuned glottal voices into one source, then filters that sum twice, through vowel
 * formants and through a low-pass, and shapes the blend with a slow envelope. The filters come
 * after the sum, so the section shares one vocal tract instead of needing one for each singer.
 */
import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { FORMANTS, formantFilter, type Vowel } from '../dsp/formant';
import { vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { centsToRatio } from '../dsp/units';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

const VOWELS: Vowel[] = ['a', 'o', 'u', 'e'];

// A section of glottal sources, each with its own vibrato and tuning, through one vowel's formants.
export const choir: SoundFamily = {
  id: 'choir',
  label: 'Choir',
  group: 'voices',
  senses: ['choir%1:14:00::', 'chorus%1:11:00::', 'chorus%1:10:00::', 'choral%1:10:00::', 'chant%1:10:00::', 'chanting%1:04:00::'],
  verbSenses: ['choir%2:36:00::', 'chorus%2:32:00::', 'chorus%2:36:00::', 'chant%2:32:00::', 'chant%2:32:01::'],
  words: ['choir', 'chorus', 'choral', 'voices', 'ensemble voices', 'chant', 'chanting', 'gregorian', 'aahs', 'oohs', 'vocal ensemble', 'singers'],
  pitched: true,
  level: 'sustained',
  durationS: [2.5, 5],
  roots: [48, 67],
  fadeInS: 0.05,
  render(v) {
    const c = v.character;
    // Only the first letter is tested: "oohs" gives "u" and "aahs" gives "a", and other terms take
    // the variation's vowel.
    const vowel = v.term.startsWith('o') ? 'u' : v.term.startsWith('a') ? 'a' : VOWELS[v.variation];
    const register = v.midiNumber >= 57 ? 'female' : 'male';
    const source = new Float64Array(v.length);
    for (let s = 0; s < 5; s++) {
      // Singers alternate sharp and flat in widening pairs: 0, +4, -4, +8, -8 cents. The centre
      // voice stays in tune and is mixed at twice the gain of the others, which holds the pitch.
      const cents = s === 0 ? 0 : (s % 2 ? 1 : -1) * 4 * Math.ceil(s / 2);
      mixInto(source, glottal(vibrato(v.length, v.hz * centsToRatio(cents), 5 + v.random(), 15, 0.4, v.random() * 6), v.random, 0.2, 0.1 + 0.3 * c.noise), s === 0 ? 1 : 0.5);
    }
    // The closed-lip voice bar: the fundamental that the formant bands alone would thin out.
    const out = mixInto(formantFilter(source, FORMANTS[register][vowel], 1.2), svf(source, 'lowpass', v.hz * 1.5, 0.7), 0.8);
    // Full hardness halves the attack, so the slowest variation swells in 0.5 s instead of 1 s.
    return multiply(out, adsr(v.length, { attackS: [0.4, 0.7, 0.25, 1][v.variation] * (1 - 0.5 * c.hardness), decayS: 1, sustain: 0.9, releaseS: 0.5 }));
  },
};
