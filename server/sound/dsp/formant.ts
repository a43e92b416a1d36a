import { resonator } from './filter';

export type Vowel = 'a' | 'e' | 'i' | 'o' | 'u';

/** Average formant frequencies in Hz (F1, F2, F3) after Peterson and Barney, for men's and women's voices. */
export const FORMANTS: Record<'male' | 'female', Record<Vowel, [number, number, number]>> = {
  male: { a: [730, 1090, 2440], e: [530, 1840, 2480], i: [270, 2290, 3010], o: [570, 840, 2410], u: [300, 870, 2240] },
  female: { a: [850, 1220, 2810], e: [610, 2330, 2990], i: [310, 2790, 3310], o: [590, 920, 2710], u: [370, 950, 2670] },
};

const GAINS = [1, 0.5, 0.25];
const BANDWIDTHS_HZ = [80, 100, 140];

/** A source through three parallel formant resonators; `formants` gives F1..F3 per sample for a moving vowel. */
export function formantFilter(source: Float64Array, formants: [number, number, number] | [Float64Array, Float64Array, Float64Array], widthScale = 1): Float64Array {
  const out = new Float64Array(source.length);
  for (let k = 0; k < 3; k++) {
    const center = formants[k];
    const q = (typeof center === 'number' ? center : center[Math.floor(center.length / 2)]) / (BANDWIDTHS_HZ[k] * widthScale);
    const band = resonator(source, center, Math.max(1, q));
    for (let i = 0; i < out.length; i++) out[i] += band[i] * GAINS[k];
  }
  return out;
}

/** Formant tracks that move through `vowels` evenly over `length` samples. */
export function vowelPath(length: number, vowels: Vowel[], voice: 'male' | 'female' = 'male', shiftRatio = 1): [Float64Array, Float64Array, Float64Array] {
  const tracks: [Float64Array, Float64Array, Float64Array] = [new Float64Array(length), new Float64Array(length), new Float64Array(length)];
  const table = FORMANTS[voice];
  if (vowels.length === 1) {
    for (let k = 0; k < 3; k++) tracks[k].fill(table[vowels[0]][k] * shiftRatio);
    return tracks;
  }
  const span = vowels.length - 1;
  for (let k = 0; k < 3; k++) {
    const track = tracks[k];
    for (let i = 0; i < length; i++) {
      const position = (i / length) * span;
      const at = Math.min(span - 1, Math.floor(position));
      const x = position - at;
      const from = table[vowels[at]][k];
      track[i] = (from + (table[vowels[at + 1]][k] - from) * x * x * (3 - 2 * x)) * shiftRatio;
    }
  }
  return tracks;
}
