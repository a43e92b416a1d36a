// The matcher as it read words by lemma strings, kept only as the baseline of the word benchmark.
import type { Character, Qualifiers, SoundFamily, Source } from '../../server/sound/families/family';
import { CHARACTER_PHRASES, CHARACTER_WORDS, combine, type Shift } from '../../server/sound/words/character';
import type { Lexicon } from './wordnetBefore';

/** What a description asks for: a family, the words that placed it there, a character and maybe a root note. */
export interface Description {
  family: string;
  /** The words that named the family, as typed ("hound", "hi hat"); empty for the neutral tone. */
  term: string;
  /** How the family was found: its own words, WordNet, or nothing (the neutral tone). */
  by: 'own' | 'weak' | 'wordnet' | 'gloss' | 'none';
  character: Character;
  /** The character words found, in the order written, for naming the sounds. */
  words: string[];
  /** The root note the words ask for ("bass in E1"), if any. */
  rootNote: number | null;
  /** The sense's words of the main source, for showing the reading. */
  reading?: string;
  verb?: string;
  modifiers?: string[];
  qualifiers?: Qualifiers;
  /** The qualifier words applied, as written ("distant", "in a cathedral", "3 seconds"). */
  applied?: string[];
  /** A scene: two or three sources heard together, the first being this description's own. */
  sources?: Source[];
  /** Other readings of ambiguous words at similar weight ("horn": car horn, French horn); the set spans them. */
  readings?: Source[];
  /** The scene's or reading's name ("Rain and Thunder"). */
  sceneName?: string;
}

export const NEUTRAL_FAMILY = 'tone';

/** Words that carry no meaning for a sound: articles, fillers and the generic nouns of the field. */
const STOP_WORDS = new Set(
  'a an the some any my your our this that these those very really quite super kind sort type style of sound sounds sample samples noise effect effects fx sfx audio one shot oneshot make me give please i want like something with and or'.split(' '),
);
const CHUNK_BREAKS = new Set('like with of in on at from for into through over under and or but as to by near behind inside without against while then'.split(' '));
/** Generic heads after which the next chunk says what the sound is ("sound of rain"). */
const GENERIC_HEADS = new Set(['sound', 'sounds', 'noise', 'noises', 'sample', 'samples', 'effect', 'effects', 'fx', 'sfx', 'kind', 'sort', 'type']);

const NOTE_NAME = /\b(?:in\s+)?([a-g])(#|b|sharp|flat)?(-?[0-8])\b/;
const PITCH_CLASS: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** The words of a description, lower case, with accents removed and spaces collapsed. */
export function normalizePrompt(prompt: string): string {
  return prompt
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function rootNoteOf(text: string): { note: number | null; rest: string } {
  const match = NOTE_NAME.exec(text);
  if (!match) return { note: null, rest: text };
  const accidental = match[2] === '#' || match[2] === 'sharp' ? 1 : match[2] === 'b' || match[2] === 'flat' ? -1 : 0;
  const note = (Number(match[3]) + 1) * 12 + PITCH_CLASS[match[1]] + accidental;
  return { note: Math.min(108, Math.max(12, note)), rest: text.replace(match[0], ' ') };
}

const termKey = (words: string) => normalizePrompt(words).replace(/[-_]/g, ' ').replace(/[^a-z0-9 ]/g, '');

const singular = (word: string) =>
  word.endsWith('ies') && word.length > 4 ? `${word.slice(0, -3)}y` : word.endsWith('es') && /(s|x|z|ch|sh)es$/.test(word) ? word.slice(0, -2) : word.endsWith('s') && !word.endsWith('ss') ? word.slice(0, -1) : word;

interface Token {
  text: string;
  chunk: number;
  kind: 'own' | 'weak' | 'character' | 'stop' | 'other';
  family?: string;
  shift?: Shift;
}

/** Reads descriptions: the families' own words first, then WordNet's nouns, then the neutral tone. */
export class Matcher {
  private readonly own = new Map<string, string>();
  private readonly weak = new Map<string, string>();
  private readonly longest: number;

  constructor(
    families: readonly SoundFamily[],
    private readonly lexicon: Lexicon,
  ) {
    for (const family of families) {
      for (const word of family.words) this.addTerm(this.own, word, family.id);
      for (const word of family.weakWords ?? []) this.addTerm(this.weak, word, family.id);
    }
    this.longest = Math.max(...[...this.own.keys(), ...this.weak.keys()].map((key) => key.split(' ').length));
  }

  private addTerm(table: Map<string, string>, word: string, id: string): void {
    const key = termKey(word);
    const existing = this.own.get(key) ?? this.weak.get(key);
    if (existing && existing !== id) throw new Error(`"${word}" names both ${existing} and ${id}`);
    table.set(key, id);
    if (key.includes(' ')) table.set(key.replace(/ /g, ''), id);
  }

  private lookUp(table: Map<string, string>, key: string): string | undefined {
    return table.get(key) ?? table.get(singular(key));
  }

  /** A verb form of a family's word ("howling", "barked") names it only weakly. */
  private lookUpWeak(key: string): string | undefined {
    const found = this.lookUp(this.weak, key);
    if (found) return found;
    for (const suffix of ['ing', 'ed', 'es', 's']) {
      if (!key.endsWith(suffix) || key.length < suffix.length + 3) continue;
      const stem = key.slice(0, -suffix.length);
      const family = this.own.get(stem) ?? this.weak.get(stem) ?? this.own.get(`${stem}e`) ?? (stem.at(-1) === stem.at(-2) ? this.own.get(stem.slice(0, -1)) : undefined);
      if (family) return family;
    }
    return undefined;
  }

  private tokens(text: string): Token[] {
    const words = text.match(/[a-z0-9]+(?:'[a-z]+)?/g) ?? [];
    const tokens: Token[] = [];
    let chunk = 0;
    let sawHead = false;
    for (let i = 0; i < words.length; ) {
      let matched = false;
      for (let n = Math.min(this.longest, words.length - i); n >= 1 && !matched; n--) {
        const key = words.slice(i, i + n).join(' ');
        const glued = n > 1 ? words.slice(i, i + n).join('') : key;
        const own = this.lookUp(this.own, key) ?? (n > 1 ? this.lookUp(this.own, glued) : undefined);
        const characterWord = n === 1 && Object.hasOwn(CHARACTER_WORDS, key);
        const weak = own || characterWord ? undefined : (this.lookUpWeak(key) ?? (n > 1 ? this.lookUpWeak(glued) : undefined));
        if (own || weak) {
          tokens.push({ text: key, chunk, kind: own ? 'own' : 'weak', family: own ?? weak });
          matched = true;
        }
        if (!matched && n > 1 && this.lexicon.has(words.slice(i, i + n).join('_'))) {
          tokens.push({ text: key, chunk, kind: 'other' });
          matched = true;
        }
        if (matched) i += n;
      }
      if (matched) {
        sawHead = true;
        continue;
      }
      const word = words[i++];
      const shift = CHARACTER_WORDS[word] ?? CHARACTER_WORDS[singular(word)];
      if (CHUNK_BREAKS.has(word) && sawHead) chunk++;
      if (shift) tokens.push({ text: word, chunk, kind: 'character', shift });
      else if (STOP_WORDS.has(word) || CHUNK_BREAKS.has(word) || /^\d+$/.test(word)) {
        tokens.push({ text: word, chunk, kind: 'stop' });
        if (GENERIC_HEADS.has(word)) sawHead = false;
      } else {
        tokens.push({ text: word, chunk, kind: 'other' });
        sawHead = true;
      }
    }
    return tokens;
  }

  /** The family that WordNet places a noun in: the nearest synonym or hypernym, over its senses in order of use. */
  private throughWordNet(term: string): string | undefined {
    const glued = term.replace(/ /g, '');
    for (const levels of this.lexicon.ancestry(term.replace(/ /g, '_'))) {
      for (const [depth, names] of levels.entries()) {
        for (const name of names) {
          const key = termKey(name);
          // A synonym that is only the modifier of a compound ("tom" of "tomcat") says nothing of its meaning.
          if (depth === 0 && key !== term && glued.startsWith(key.replace(/ /g, ''))) continue;
          const family = this.own.get(key);
          if (family) return family;
        }
      }
    }
    return undefined;
  }

  private throughGloss(term: string): string | undefined {
    for (const words of this.lexicon.glossWords(term.replace(/ /g, '_')).slice(0, 1)) {
      for (const word of words) {
        const family = this.own.get(word) ?? this.own.get(singular(word));
        if (family) return family;
      }
    }
    return undefined;
  }

  private place(tokens: Token[]): Pick<Description, 'family' | 'term' | 'by'> {
    const chunks = [...new Set(tokens.map((token) => token.chunk))];
    for (const chunk of chunks) {
      const inChunk = tokens.filter((token) => token.chunk === chunk);
      const own = inChunk.filter((token) => token.kind === 'own');
      if (own.length > 0) return { family: own[own.length - 1].family!, term: own[own.length - 1].text, by: 'own' };
      const others = inChunk.filter((token) => token.kind === 'other').reverse();
      for (const token of others) {
        const family = this.throughWordNet(token.text);
        if (family) return { family, term: token.text, by: 'wordnet' };
      }
    }
    const weak = tokens.filter((token) => token.kind === 'weak');
    if (weak.length > 0) return { family: weak[0].family!, term: weak[0].text, by: 'weak' };
    for (const token of tokens.filter((candidate) => candidate.kind === 'other')) {
      const family = this.throughGloss(token.text);
      if (family) return { family, term: token.text, by: 'gloss' };
    }
    return { family: NEUTRAL_FAMILY, term: '', by: 'none' };
  }

  describe(prompt: string): Description {
    const { note, rest } = rootNoteOf(normalizePrompt(prompt));
    let text = rest.replace(/[-_/]/g, ' ');
    for (const [pattern, word] of CHARACTER_PHRASES) text = text.replace(pattern, word);
    const tokens = this.tokens(text);
    const characterTokens = tokens.filter((token) => token.kind === 'character');
    const words: string[] = [];
    for (const token of characterTokens) if (!words.includes(token.text)) words.push(token.text);
    return { ...this.place(tokens), character: combine(characterTokens.map((token) => token.shift!)), words, rootNote: note };
  }
}
