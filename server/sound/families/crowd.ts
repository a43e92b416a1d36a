import { darkVoice } from '../dsp/events';
import { formantFilter } from '../dsp/formant';
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import { fromHalfRate } from '../dsp/resample';
import type { Random } from '../random';
import type { SoundFamily } from './family';

/** A talker's level: syllables of four to six a second in phrases, with pauses between phrases. */
function talkerLevel(random: Random, length: number, rate: number): Float64Array {
  const level = new Float64Array(length);
  let at = Math.floor(random() * rate * 0.8);
  while (at < length) {
    const phrase = Math.round(rate * (0.8 + 1.6 * random()));
    const end = Math.min(length, at + phrase);
    while (at < end) {
      const syllable = Math.round(rate * (0.15 + 0.1 * random()));
      const stress = 0.5 + 0.5 * random();
      for (let i = 0; i < syllable && at + i < length; i++) {
        const x = i / syllable;
        level[at + i] = stress * 4 * x * (1 - x);
      }
      at += syllable;
    }
    at += Math.round(rate * (0.2 + 0.6 * random()));
  }
  return level;
}

/** Formant tracks that wander between vowels, slowly enough to stay a murmur. */
function wander(random: Random, length: number, shift: number): [Float64Array, Float64Array, Float64Array] {
  const tracks: [Float64Array, Float64Array, Float64Array] = [new Float64Array(length), new Float64Array(length), new Float64Array(length)];
  const ranges: [number, number][] = [[300, 800], [900, 2200], [2300, 3000]];
  const target = ranges.map(([low, high]) => low + (high - low) * random());
  const value = [...target];
  // The tracts move slowly: a step every 16 samples is smooth enough for the filters that follow.
  for (let i = 0; i < length; i += 16) {
    if (i % 3008 === 0) ranges.forEach(([low, high], f) => (target[f] = low + (high - low) * random()));
    for (let f = 0; f < 3; f++) {
      value[f] += (target[f] - value[f]) * 0.03;
      tracks[f].fill(value[f] * shift, i, i + 16);
    }
  }
  return tracks;
}

// A crowd: a dozen or more talkers in no language, each a glottal voice on its own pitch and syllable rhythm, heard
// through a few wandering vowel tracts, over the murmur of the room; the words are never real.
export const crowd: SoundFamily = {
  id: 'crowd',
  label: 'Crowd',
  group: 'crowds',
  senses: ['crowd%1:14:00::', 'murmur%1:11:00::'],
  verbSenses: ['murmur%2:32:00::', 'chatter%2:32:01::'],
  words: ['crowd', 'crowd murmur', 'murmur crowd', 'walla', 'chatter', 'people', 'people talking', 'crowd talking', 'restaurant', 'cafe', 'busy restaurant', 'party chatter', 'hubbub', 'crowd noise', 'marketplace', 'background chatter'],
  pitched: false,
  level: 'sustained',
  durationS: [2.5, 5],
  fadeInS: 0.3,
  render(v) {
    // A murmur has nothing above 5 kHz, so it is rendered at half the rate, an octave up and twice as fast,
    // and played back at half speed: the same sound for half the work.
    const n = Math.ceil(v.length / 2);
    const rate = SAMPLE_RATE / 2;
    const groups = 2;
    const sources = Array.from({ length: groups }, () => new Float64Array(n));
    const talkers = [7, 10, 5, 12][v.variation];
    const step = (2 * Math.PI) / rate;
    // Four glottal voices, each lent to several talkers from another point of its intonation, with their own
    // syllables and tract: a crowd's many voices at a third of the cost.
    const voices = Array.from({ length: 4 }, (_, k) => {
      const base = 2 * (k % 2 ? 200 : 110) * (0.8 + 0.4 * v.random());
      const pitch = new Float64Array(n);
      const tuneHz = 0.4 + v.random();
      const phase = v.random() * 6;
      // Intonation moves slowly: one sine value per 32 samples is smooth enough.
      for (let i = 0; i < n; i += 32) pitch.fill(base * (1 + 0.12 * Math.sin(step * tuneHz * i + phase)), i, i + 32);
      return glottal(pitch, v.random, 0.4, 0.2);
    });
    for (let p = 0; p < talkers; p++) {
      const voice = voices[p % voices.length];
      const offset = Math.floor(v.random() * n);
      const level = talkerLevel(v.random, n, rate);
      const into = sources[p % groups];
      const gain = 0.3 + 0.7 * v.random();
      const wrap = n - offset;
      for (let i = 0; i < wrap; i++) into[i] += voice[i + offset] * level[i] * gain;
      for (let i = wrap; i < n; i++) into[i] += voice[i - wrap] * level[i] * gain;
    }
    let out: Float64Array = new Float64Array(n);
    sources.forEach((source, g) => mixInto(out, formantFilter(source, wander(v.random, n, 2 * (g === 1 ? 1.15 : 1)), 2.6)));
    out = darkVoice(out, 1.8);
    mixInto(out, svf(pinkNoise(v.random, n), 'bandpass', 1200, 0.8), [0.4, 0.3, 0.6, 0.3][v.variation] * Math.sqrt(talkers) * 0.05);
    return fromHalfRate(out, v.length);
  },
};
