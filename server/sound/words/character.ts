/*
 * Turns descriptive words into numbers that shape a sound. One table maps each word to the
 * qualities it moves, and a list of patterns ties spelled-out phrases to words of that table. The
 * shifts of the chosen words are added onto a neutral character, and the sum is then brought back
 * into range. Nothing is kept between calls.
 */
import type { Character } from '../families/family';

/**
 * Holds only the qualities a word moves; a missing one is left as it is.
 */
export type Shift = Partial<Character>;

/**
 * The starting point of every sum, with each value inside its range in BOUNDS. It is one shared
 * object, so copy it before changing anything.
 */
export const NEUTRAL: Character = {
  brightness: 0,
  hardness: 0,
  length: 0,
  warmth: 0,
  metallic: 0,
  noise: 0,
  drive: 0,
  lofi: 0,
  space: 0,
  direction: 0,
  octave: 0,
};

/** Words that shape a sound without naming one. */
export const CHARACTER_WORDS: Record<string, Shift> = {
  bright: { brightness: 0.7 },
  brilliant: { brightness: 0.6 },
  crisp: { brightness: 0.5, hardness: 0.2 },
  shiny: { brightness: 0.6, metallic: 0.2 },
  sparkly: { brightness: 0.7, metallic: 0.2 },
  glassy: { brightness: 0.5, metallic: 0.3 },
  airy: { brightness: 0.4, noise: 0.4 },
  sharp: { brightness: 0.5, hardness: 0.4 },
  thin: { brightness: 0.3 },
  dark: { brightness: -0.7 },
  dull: { brightness: -0.6 },
  muffled: { brightness: -0.8 },
  muted: { brightness: -0.6, length: -0.3 },
  mellow: { brightness: -0.5, hardness: -0.3 },
  deep: { brightness: -0.3, octave: -1 },
  fat: { brightness: -0.2, warmth: 0.5, hardness: 0.2 },
  round: { brightness: -0.3, hardness: -0.3 },
  warm: { brightness: -0.2, warmth: 0.8 },
  analog: { warmth: 0.6 },
  analogue: { warmth: 0.6 },
  vintage: { warmth: 0.6, lofi: 0.3 },
  lofi: { brightness: -0.3, lofi: 1 },
  retro: { lofi: 0.5 },
  dusty: { brightness: -0.3, lofi: 0.6 },
  short: { length: -0.7 },
  tight: { length: -0.6, hardness: 0.2 },
  staccato: { length: -0.8 },
  snappy: { length: -0.5, hardness: 0.4 },
  quick: { length: -0.6 },
  closed: { length: -0.6 },
  punchy: { length: -0.3, hardness: 0.6 },
  long: { length: 0.7 },
  sustained: { length: 0.8 },
  ringing: { length: 0.7, metallic: 0.1 },
  open: { length: 0.7 },
  lush: { length: 0.5, warmth: 0.4 },
  huge: { length: 0.4, hardness: 0.3, octave: -1 },
  big: { length: 0.4, hardness: 0.2 },
  massive: { length: 0.5, hardness: 0.4, octave: -1 },
  epic: { length: 0.5, hardness: 0.3, space: 0.4 },
  cinematic: { length: 0.6, space: 0.3 },
  ambient: { length: 0.7, hardness: -0.4, space: 0.5 },
  evolving: { length: 0.9, hardness: -0.3 },
  hard: { hardness: 0.7 },
  aggressive: { hardness: 0.8, brightness: 0.3, drive: 0.4 },
  distorted: { hardness: 0.6, drive: 1 },
  overdriven: { drive: 0.8 },
  fuzzy: { drive: 0.7, noise: 0.2 },
  gritty: { hardness: 0.4, drive: 0.5, noise: 0.3 },
  dirty: { drive: 0.6, noise: 0.3 },
  crunchy: { drive: 0.6, lofi: 0.3 },
  heavy: { hardness: 0.6, brightness: -0.2 },
  loud: { hardness: 0.4 },
  soft: { hardness: -0.7 },
  gentle: { hardness: -0.7 },
  smooth: { hardness: -0.5, brightness: -0.2 },
  delicate: { hardness: -0.6, brightness: 0.2 },
  subtle: { hardness: -0.5 },
  quiet: { hardness: -0.6 },
  calm: { hardness: -0.6, length: 0.2 },
  dreamy: { hardness: -0.5, length: 0.4, space: 0.4 },
  metallic: { metallic: 0.8 },
  robotic: { metallic: 0.6 },
  tinny: { metallic: 0.5, brightness: 0.3 },
  industrial: { metallic: 0.5, noise: 0.3, hardness: 0.3 },
  noisy: { noise: 0.8 },
  breathy: { noise: 0.6, hardness: -0.2 },
  grainy: { noise: 0.5 },
  rough: { noise: 0.4, hardness: 0.3 },
  distant: { space: 0.8, brightness: -0.4 },
  faraway: { space: 0.8, brightness: -0.4 },
  cathedral: { space: 1, length: 0.3 },
  reverb: { space: 0.6 },
  reverberant: { space: 0.7 },
  echoing: { space: 0.7 },
  spacious: { space: 0.7 },
  roomy: { space: 0.4 },
  wet: { space: 0.5 },
  dry: { space: -1 },
  high: { octave: 1 },
  higher: { octave: 1 },
  low: { octave: -1 },
  lower: { octave: -1 },
  rising: { direction: 1 },
  ascending: { direction: 1 },
  upward: { direction: 1 },
  up: { direction: 1 },
  falling: { direction: -1 },
  descending: { direction: -1 },
  downward: { direction: -1 },
  down: { direction: -1 },
  dropping: { direction: -1 },
};

/** Phrases read as one character word. */
export const CHARACTER_PHRASES: [RegExp, string][] = [
  [/\blo[\s-]?fi\b/g, 'lofi'],
  [/\bfar[\s-]away\b/g, 'faraway'],
  [/\bin a cathedral\b/g, 'cathedral'],
];

/**
 * Qualities with two opposite poles run from -1 to 1, while amounts such as drive or space start
 * at 0. The Record type demands a range for every quality of Character. The octave limit holds
 * only for words: a register qualifier applied in render.ts may go on to 3.
 */
const BOUNDS: Record<keyof Character, [number, number]> = {
  brightness: [-1, 1],
  hardness: [-1, 1],
  length: [-1, 1],
  warmth: [0, 1],
  metallic: [0, 1],
  noise: [0, 1],
  drive: [0, 1],
  lofi: [0, 1],
  space: [0, 1],
  direction: [-1, 1],
  octave: [-2, 2],
};

/** The character of a set of shifts, each quality kept inside its range. */
export function combine(shifts: Shift[]): Character {
  // A copy, since adding into NEUTRAL itself would carry one sound's words over into the next.
  const character = { ...NEUTRAL };
  // Plain sums, so opposite words cancel ("bright" and "dark" give 0) and a repeated shift counts
  // twice. The fallback to 0 keeps a key explicitly set to undefined from turning the sum into
  // NaN.
  for (const shift of shifts) for (const key of Object.keys(shift) as (keyof Character)[]) character[key] += shift[key] ?? 0;
  // Clamped only after all shifts are added, so that the order of words does not matter: bright,
  // crisp and dark give 0.7 + 0.5 - 0.7 = 0.5, whereas clamping at each step would give 0.3.
  for (const key of Object.keys(BOUNDS) as (keyof Character)[]) {
    const [low, high] = BOUNDS[key];
    // A negative shift on a one-sided quality can only take away from others: "dry" with "distant"
    // gives -0.2 and ends at 0, the same as "dry" alone.
    character[key] = Math.min(high, Math.max(low, character[key]));
  }
  // Whole octaves keep the pitch class of the note that rootNote picks, as it adds 12 semitones
  // for each.
  character.octave = Math.round(character.octave);
  // Only the way matters, not the amount: two rising words still give 1, and one rising with one
  // falling gives 0.
  character.direction = Math.sign(character.direction);
  return character;
}
