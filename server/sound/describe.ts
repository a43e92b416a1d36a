/**
 * Turns a free-text description of a sound into a family, numeric character values and a few
 * optional hints, using fixed word tables. The text is normalized, a root note is read from it,
 * and names of several words are joined into one. A single pass from left to right then looks up
 * each word as a vowel, a family and a character word. The first family named wins, while
 * character shifts add up and are clamped at the end. Unknown words are ignored, and text without
 * a family word falls back to "keys". The tables are only read, so calls do not affect one
 * another.
 */
export const FAMILIES = [
  'kick',
  'snare',
  'hihat',
  'clap',
  'bass',
  'pluck',
  'keys',
  'bell',
  'pad',
  'lead',
  'brass',
  'strings',
  'organ',
  'vocal',
  'impact',
  'riser',
] as const;

/**
 * Derived from the array, so a name added there also widens this type; without "as const" it would
 * be plain string.
 */
export type Family = (typeof FAMILIES)[number];

/** Character of a sound: brightness, length and hardness run from -1 to 1, the rest from 0 to 1. */
export interface Character {
  brightness: number;
  length: number;
  hardness: number;
  warmth: number;
  metallic: number;
  noise: number;
  /**
   * Whole octaves up or down; describe rounds this and holds it from -2 to 2.
   */
  octave: number;
}

export interface Description {
  family: Family;
  /** A narrower kind inside the family, when the words name one (for example "epiano" or "open"). */
  variant: string | null;
  character: Character;
  /** The character words found, in the order written, for naming the sounds. */
  words: string[];
  /** The root note the words ask for ("bass in E1"), if any. */
  rootNote: number | null;
  /**
   * Set by a character word such as "falling" or by the "down" variant.
   */
  reverse: boolean;
  /** The vowel a vocal sings, when the words name one ("ooh", "ah"). */
  vowel: Vowel | null;
}

export type Vowel = 'a' | 'e' | 'i' | 'o' | 'u';

/**
 * Maps by sound rather than spelling, so "ee" gives "i" and "ooh" gives "u". Matching is exact,
 * without the plural handling of lookUp.
 */
const VOWEL_WORDS: Record<string, Vowel> = { ah: 'a', aah: 'a', eh: 'e', ee: 'i', oh: 'o', ooh: 'u', oo: 'u' };

/**
 * Each entry holds the family and, optionally, a variant. Keys must be single lower-case words of
 * letters and digits, because describe looks up nothing else. Regular plurals need no entry, as
 * lookUp strips the "s".
 */
const FAMILY_WORDS: Record<string, [Family, string?]> = {
  kick: ['kick'],
  kickdrum: ['kick'],
  bassdrum: ['kick'],
  tom: ['kick', 'tom'],
  '808': ['kick', '808'],
  snare: ['snare'],
  rimshot: ['snare', 'rim'],
  rim: ['snare', 'rim'],
  drum: ['snare'],
  hihat: ['hihat'],
  hat: ['hihat'],
  cymbal: ['hihat', 'cymbal'],
  ride: ['hihat', 'cymbal'],
  crash: ['hihat', 'cymbal'],
  shaker: ['hihat', 'shaker'],
  clap: ['clap'],
  handclap: ['clap'],
  snap: ['clap', 'snap'],
  bass: ['bass'],
  sub: ['bass', 'sub'],
  bassline: ['bass'],
  pluck: ['pluck'],
  guitar: ['pluck', 'guitar'],
  harp: ['pluck', 'harp'],
  pizzicato: ['pluck'],
  koto: ['pluck'],
  keys: ['keys'],
  piano: ['keys', 'piano'],
  epiano: ['keys', 'epiano'],
  rhodes: ['keys', 'epiano'],
  keyboard: ['keys'],
  bell: ['bell'],
  chime: ['bell'],
  glockenspiel: ['bell', 'glock'],
  glock: ['bell', 'glock'],
  celesta: ['bell', 'glock'],
  marimba: ['bell', 'mallet'],
  mallet: ['bell', 'mallet'],
  vibraphone: ['bell', 'mallet'],
  pad: ['pad'],
  drone: ['pad'],
  atmosphere: ['pad'],
  lead: ['lead'],
  synth: ['lead'],
  saw: ['lead', 'saw'],
  sawtooth: ['lead', 'saw'],
  square: ['lead', 'square'],
  chiptune: ['lead', 'square'],
  brass: ['brass'],
  trumpet: ['brass', 'trumpet'],
  horn: ['brass'],
  trombone: ['brass'],
  tuba: ['brass'],
  sax: ['brass'],
  saxophone: ['brass'],
  strings: ['strings'],
  string: ['strings'],
  violin: ['strings'],
  viola: ['strings'],
  cello: ['strings'],
  orchestra: ['strings'],
  orchestral: ['strings'],
  organ: ['organ'],
  vocal: ['vocal'],
  voice: ['vocal'],
  vox: ['vocal'],
  choir: ['vocal', 'choir'],
  sing: ['vocal'],
  singing: ['vocal'],
  impact: ['impact'],
  hit: ['impact'],
  boom: ['impact'],
  explosion: ['impact'],
  thud: ['impact'],
  slam: ['impact'],
  riser: ['riser'],
  rise: ['riser'],
  uplifter: ['riser'],
  sweep: ['riser'],
  whoosh: ['riser'],
  swell: ['riser'],
  buildup: ['riser'],
  downlifter: ['riser', 'down'],
  fx: ['impact'],
};

type Shift = Partial<Character> & { reverse?: boolean };

/**
 * Amounts are added to the running character, so opposites cancel: "bright dark" gives brightness
 * 0. Sums may overshoot, as "warm fat" does with warmth 1.3, which the final clamp brings to 1.
 */
const CHARACTER_WORDS: Record<string, Shift> = {
  bright: { brightness: 0.7 },
  brilliant: { brightness: 0.6 },
  crisp: { brightness: 0.5, hardness: 0.2 },
  shiny: { brightness: 0.6, metallic: 0.2 },
  sparkly: { brightness: 0.7, metallic: 0.2 },
  glassy: { brightness: 0.5, metallic: 0.3 },
  airy: { brightness: 0.4, noise: 0.4 },
  sharp: { brightness: 0.5, hardness: 0.4 },
  thin: { brightness: 0.3, warmth: -0.3 },
  dark: { brightness: -0.7 },
  dull: { brightness: -0.6 },
  muffled: { brightness: -0.8 },
  mellow: { brightness: -0.5, hardness: -0.3 },
  deep: { brightness: -0.3, octave: -1 },
  fat: { brightness: -0.2, warmth: 0.5, hardness: 0.2 },
  round: { brightness: -0.3, hardness: -0.3 },
  warm: { brightness: -0.2, warmth: 0.8 },
  analog: { warmth: 0.6 },
  analogue: { warmth: 0.6 },
  vintage: { warmth: 0.6, noise: 0.2 },
  lofi: { brightness: -0.4, noise: 0.5 },
  dusty: { brightness: -0.3, noise: 0.4 },
  short: { length: -0.7 },
  tight: { length: -0.6, hardness: 0.2 },
  staccato: { length: -0.8 },
  snappy: { length: -0.5, hardness: 0.4 },
  quick: { length: -0.6 },
  closed: { length: -0.6 },
  punchy: { length: -0.3, hardness: 0.6 },
  plucky: { length: -0.5, hardness: 0.3 },
  long: { length: 0.7 },
  sustained: { length: 0.8 },
  ringing: { length: 0.7, metallic: 0.1 },
  open: { length: 0.7 },
  lush: { length: 0.5, warmth: 0.4 },
  huge: { length: 0.4, hardness: 0.3, octave: -1 },
  big: { length: 0.4, hardness: 0.2 },
  epic: { length: 0.5, hardness: 0.3 },
  cinematic: { length: 0.6 },
  ambient: { length: 0.7, hardness: -0.4 },
  evolving: { length: 0.9, hardness: -0.3 },
  hard: { hardness: 0.7 },
  aggressive: { hardness: 0.8, brightness: 0.3 },
  distorted: { hardness: 1, noise: 0.2 },
  gritty: { hardness: 0.6, noise: 0.3 },
  dirty: { hardness: 0.6, noise: 0.3 },
  crunchy: { hardness: 0.6, noise: 0.3 },
  heavy: { hardness: 0.6, brightness: -0.2 },
  loud: { hardness: 0.4 },
  soft: { hardness: -0.7 },
  gentle: { hardness: -0.7 },
  smooth: { hardness: -0.5, brightness: -0.2 },
  delicate: { hardness: -0.6, brightness: 0.2 },
  subtle: { hardness: -0.5 },
  quiet: { hardness: -0.6 },
  calm: { hardness: -0.6, length: 0.2 },
  dreamy: { hardness: -0.5, length: 0.4 },
  metallic: { metallic: 0.8 },
  metal: { metallic: 0.7 },
  robotic: { metallic: 0.6 },
  tinny: { metallic: 0.5, brightness: 0.3 },
  industrial: { metallic: 0.5, noise: 0.3, hardness: 0.3 },
  clangy: { metallic: 0.8 },
  noisy: { noise: 0.8 },
  noise: { noise: 0.8 },
  breathy: { noise: 0.6, hardness: -0.2 },
  static: { noise: 0.6 },
  grainy: { noise: 0.5 },
  hissy: { noise: 0.6, brightness: 0.2 },
  rough: { noise: 0.4, hardness: 0.3 },
  high: { octave: 1 },
  higher: { octave: 1 },
  low: { octave: -1 },
  lower: { octave: -1 },
  falling: { reverse: true },
  down: { reverse: true },
};

/**
 * Joins names that splitting into words would break: "bass drum" would otherwise be read as a
 * bass, and "e-piano" as a plain piano. Each replacement must be a key of one of the word tables.
 */
const PHRASES: [RegExp, string][] = [
  [/\bhi[\s-]?hats?\b/g, 'hihat'],
  [/\b(bass|kick)[\s-]?drums?\b/g, 'kickdrum'],
  [/\bsnare[\s-]?drums?\b/g, 'snare'],
  [/\bhand[\s-]?claps?\b/g, 'handclap'],
  [/\b(e|electric)[\s-]?pianos?\b/g, 'epiano'],
  [/\blo[\s-]?fi\b/g, 'lofi'],
  [/\bup[\s-]?lifters?\b/g, 'uplifter'],
  [/\bdown[\s-]?lifters?\b/g, 'downlifter'],
  [/\bbuild[\s-]?ups?\b/g, 'buildup'],
];

/**
 * Letter, optional accidental and octave must touch, so "e1", "f#2" and "bb3" match but "a 4" does
 * not. It expects lower-case text.
 */
const NOTE_NAME = /\b([a-g])(#|b|sharp|flat)?(-?[0-8])\b/;
/**
 * Semitones above C within one octave.
 */
const PITCH_CLASS: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/**
 * Serves both as the starting point of the sums and as the list of fields that describe adds up.
 */
export const NEUTRAL: Character = {
  brightness: 0,
  length: 0,
  hardness: 0,
  warmth: 0,
  metallic: 0,
  noise: 0,
  octave: 0,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The words of a description, lower case, with accents and punctuation removed. */
export function normalizePrompt(prompt: string): string {
  // NFKD splits an accented letter into its base and combining marks, so it must run before the
  // marks are removed; "é" then becomes "e". Characters such as "#" and "-" stay, because note
  // names and the phrase patterns need them.
  return prompt
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function lookUp<T>(table: Record<string, T>, word: string): T | undefined {
  // The exact word is tried first, so "brass" and "strings" match their own entries before an
  // ending is cut. Object.hasOwn keeps a word like "constructor" from finding an inherited
  // property.
  if (Object.hasOwn(table, word)) return table[word];
  if (word.endsWith('s') && Object.hasOwn(table, word.slice(0, -1))) return table[word.slice(0, -1)];
  // Covers comparatives: "brighter" finds "bright" and "darker" finds "dark".
  if (word.endsWith('er') && Object.hasOwn(table, word.slice(0, -2))) return table[word.slice(0, -2)];
  return undefined;
}

function rootNoteOf(text: string): number | null {
  const match = NOTE_NAME.exec(text);
  if (!match) return null;
  const accidental = match[2] === '#' || match[2] === 'sharp' ? 1 : match[2] === 'b' || match[2] === 'flat' ? -1 : 0;
  // MIDI numbering, where C-1 is 0 and A4 is 69. "e1" gives (1 + 1) * 12 + 4 = 28, and "bb3" gives
  // 48 + 11 - 1 = 58. Only the first note in the text counts.
  return (Number(match[3]) + 1) * 12 + PITCH_CLASS[match[1]] + accidental;
}

/** Reads the family, character and root note that a free-text description asks for. */
export function describe(prompt: string): Description {
  let text = normalizePrompt(prompt);
  // Read from the whole text, since the split into words below would lose the sign in "f#2".
  const rootNote = rootNoteOf(text);
  for (const [pattern, word] of PHRASES) text = text.replace(pattern, word);

  let family: Family | null = null;
  let variant: string | null = null;
  // A copy, because the loop adds to it in place and NEUTRAL is shared.
  const character = { ...NEUTRAL };
  const words: string[] = [];
  let reverse = false;
  let vowel: Vowel | null = null;

  // Punctuation falls away here. match returns null when nothing fits, as for an empty prompt, and
  // the loop then runs zero times.
  for (const word of text.match(/[a-z0-9]+/g) ?? []) {
    vowel ??= Object.hasOwn(VOWEL_WORDS, word) ? VOWEL_WORDS[word] : null;
    const named = lookUp(FAMILY_WORDS, word);
    // Later words of another family change nothing: "piano bell" stays keys with the variant
    // "piano".
    if (named && family === null) {
      family = named[0];
      variant = named[1] ?? null;
    } else if (named && named[0] === family && variant === null) {
      // A later word of the same family may still supply a missing variant, so "bass sub" becomes
      // bass with "sub", but "808 tom" keeps "808".
      variant = named[1] ?? null;
    }
    const shift = lookUp(CHARACTER_WORDS, word);
    if (!shift) continue;
    // A repeated word is listed once, yet its shift counts every time. The word is kept as
    // written, so "brighter" is not shortened.
    if (!words.includes(word)) words.push(word);
    // Going through the keys of NEUTRAL leaves out reverse, which is not a number and is handled
    // on the next line.
    for (const key of Object.keys(NEUTRAL) as (keyof Character)[]) character[key] += shift[key] ?? 0;
    reverse ||= shift.reverse === true;
  }

  // "downlifter" has no character entry, so its direction comes from the variant.
  if (variant === 'down') reverse = true;
  // Clamping only now keeps word order from mattering. "bright crisp dark" sums to 0.7 + 0.5 - 0.7
  // = 0.5, whereas clamping after each word would give 1 - 0.7 = 0.3.
  return {
    family: family ?? 'keys',
    variant,
    character: {
      brightness: clamp(character.brightness, -1, 1),
      length: clamp(character.length, -1, 1),
      hardness: clamp(character.hardness, -1, 1),
      warmth: clamp(character.warmth, 0, 1),
      metallic: clamp(character.metallic, 0, 1),
      noise: clamp(character.noise, 0, 1),
      octave: clamp(Math.round(character.octave), -2, 2),
    },
    words,
    rootNote,
    reverse,
    vowel,
  };
}
