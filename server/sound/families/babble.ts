import { darkVoice } from '../dsp/events';
import { formantFilter, FORMANTS, type Vowel } from '../dsp/formant';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import type { Random } from '../random';
import type { SoundFamily } from './family';

const VOWELS: Vowel[] = ['a', 'e', 'i', 'o', 'u'];

/**
 * Speech without words: syllables of four to seven a second, each a consonant (a burst or hiss of noise) and a
 * vowel with its own formants, on an intonation that rises and falls by phrase and ends low.
 */
export function speechLike(random: Random, length: number, baseHz: number, voice: 'male' | 'female', syllablesPerS: number): Float64Array {
  const tracks: [Float64Array, Float64Array, Float64Array] = [new Float64Array(length), new Float64Array(length), new Float64Array(length)];
  const level = new Float64Array(length);
  const consonant = new Float64Array(length);
  const pitch = new Float64Array(length);
  const rate = SAMPLE_RATE;
  const d = length / rate;
  let at = 0;
  let phraseEnd = 0.8 + random() * 1.2;
  while (at < length) {
    const syllable = Math.round((rate / syllablesPerS) * (0.7 + 0.6 * random()));
    const vowel = FORMANTS[voice][VOWELS[Math.floor(random() * VOWELS.length)]];
    const pause = at / rate > phraseEnd;
    const onset = Math.round(syllable * 0.25);
    const stress = 0.6 + 0.4 * random();
    for (let i = 0; i < syllable && at + i < length; i++) {
      const x = i / syllable;
      const k = at + i;
      // The tongue glides from vowel to vowel over a few milliseconds.
      for (let f = 0; f < 3; f++) tracks[f][k] = k === 0 ? vowel[f] : tracks[f][k - 1] + (vowel[f] - tracks[f][k - 1]) * 0.004;
      level[k] = pause ? 0 : i < onset ? 0.15 : stress * Math.sin((Math.PI * (i - onset)) / (syllable - onset)) ** 0.7;
      consonant[k] = pause || i >= onset ? 0 : Math.sin((Math.PI * i) / onset);
      const t = k / rate;
      pitch[k] = baseHz * (1 + 0.15 * Math.sin((2 * Math.PI * t) / 1.7 + baseHz) - 0.12 * x * (t > d - 0.5 ? 1 : 0));
    }
    at += syllable;
    if (pause) phraseEnd = at / rate + 0.8 + random() * 1.5;
    else if (at / rate > phraseEnd) at += Math.round(rate * (0.1 + 0.2 * random()));
  }
  const voiced = multiply(darkVoice(formantFilter(glottal(pitch, random, 0.4, 0.15), tracks, 1.2)), level);
  return mixInto(voiced, multiply(svf(whiteNoise(random, length), 'bandpass', 3500, 1.5), consonant), 0.06);
}

// Babble: one voice talking in no language at all, by formant synthesis; the words are never real.
export const babble: SoundFamily = {
  id: 'babble',
  label: 'Babble',
  group: 'voices',
  senses: ['babble%1:10:00::', 'speech%1:10:01::'],
  verbSenses: ['babble%2:32:02::', 'talk%2:32:00::', 'speak%2:32:02::'],
  words: ['babble', 'gibberish', 'talking', 'speaking', 'speech', 'talk', 'conversation', 'voice talking', 'person talking', 'mumbling', 'mumble', 'muttering', 'gibber'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.02,
  render(v) {
    const female = v.variation % 2 === 1;
    const base = (female ? 210 : 115) * (0.85 + 0.3 * v.random()) * 2 ** (v.character.octave / 2);
    return speechLike(v.random, v.length, base, female ? 'female' : 'male', [4.5, 5.5, 4, 6.5][v.variation]);
  },
};
