import type { Character, Qualifiers, SoundFamily, Source } from '../families/family';
import { CHARACTER_PHRASES, CHARACTER_WORDS, combine, type Shift } from './character';
import { readQualifiers } from './qualifiers';
import { SenseIndex, readingOf, type Placement } from './senses';
import type { Lexicon } from './wordnet';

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
  'a an the some any my your our this that these those it its is are was were be been being there here very really quite super kind sort type style of sound sounds sample samples noise effect effects fx sfx audio one shot oneshot make me give please i want like something with and or'.split(' '),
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

/** Words that join a second source to a description ("rain and thunder", "a dog barking in the rain"). */
const JOINERS = /\s+(and|with|plus|in|under|through|amid|amidst|among|during|inside|&)\s+/;
/** After these, a place is a setting ("in a park"), so only weather, water, fire, animals and crowds are heard as sources there. */
const SETTINGS = new Set(['in', 'under', 'through', 'inside', 'amid', 'amidst', 'among', 'during']);
const SOURCE_IN_A_SETTING = new Set([5, 11, 14, 17, 18, 19]);
/** A surface a source sounds on is a modifier of it, not a source of its own ("rain on a tin roof"). */
const SURFACES = /\s+(?:on|onto|upon|against|over|across|along)\s+/;
/** Heads that hold a sound rather than make one: the word before them says which. */
const CONTAINER_HEADS = new Set(['machine', 'box', 'kit', 'loop', 'pattern', 'sample', 'player', 'set', 'track', 'patch', 'preset', 'hit', 'hits', 'stab', 'note', 'notes', 'roll', 'one shot']);
/** A similar reading counts when it weighs at least this share of the likeliest. */
const READING_SHARE = 0.25;
/** ...and when its sense is not a rare one beside the word's likeliest ("bass", the singer, beside the low range). */
const READING_LIKELIHOOD = 0.4;
const MAX_SOURCES = 3;
const HUMAN_GROUPS = new Set(['voices', 'crowds']);
const MAX_READINGS = 3;

/** Compound sounds that are heard as a scene of several sources, unless a family of their own exists. */
const SCENE_WORDS: Record<string, { families: string[]; name: string }> = {
  thunderstorm: { families: ['thunder', 'rain'], name: 'Thunderstorm' },
  thunderstorms: { families: ['thunder', 'rain'], name: 'Thunderstorm' },
  'electrical storm': { families: ['thunder', 'rain'], name: 'Thunderstorm' },
  'thunder storm': { families: ['thunder', 'rain'], name: 'Thunderstorm' },
  'rain storm': { families: ['rain', 'wind'], name: 'Rainstorm' },
};

const titleCase = (words: string) => words.replace(/(^|\s)([a-z0-9])/g, (_, space: string, letter: string) => space + letter.toUpperCase());

/** One noun phrase read: the source it names, how, and the other readings of its words. */
interface PartReading {
  source: Source;
  by: Description['by'];
  weight: number;
  readings: Source[];
  generic: boolean;
  /** WordNet's lexicographer file of the sense that placed it, when a sense did. */
  lexFile?: number;
}

/** Reads descriptions: the families' own words first, then the senses of WordNet's nouns and verbs, then the neutral tone. */
export class Matcher {
  private readonly own = new Map<string, string>();
  private readonly weak = new Map<string, string>();
  private readonly longest: number;
  private readonly ids: Set<string>;
  private readonly labels = new Map<string, string>();
  private readonly groups = new Map<string, string>();
  readonly senses: SenseIndex;

  constructor(
    families: readonly SoundFamily[],
    private readonly lexicon: Lexicon,
  ) {
    for (const family of families) {
      for (const word of family.words) this.addTerm(this.own, word, family.id);
      for (const word of family.weakWords ?? []) this.addTerm(this.weak, word, family.id);
      this.labels.set(family.id, family.label);
      this.groups.set(family.id, family.group);
    }
    this.ids = new Set(families.map((family) => family.id));
    this.longest = Math.max(...[...this.own.keys(), ...this.weak.keys()].map((key) => key.split(' ').length));
    this.senses = new SenseIndex(families, lexicon);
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

  private tokens(text: string, compounds = true): Token[] {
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
        if (!matched && compounds && n > 1 && this.lexicon.has(words.slice(i, i + n).join('_'))) {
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

  /** A word read as a sound verb or gerund ("howling", "barked", "rings"), rather than as a noun. */
  private verbForm(word: string): string | undefined {
    if (word.includes(' ')) return undefined;
    const base = this.lexicon.baseForm(word, 'v');
    if (!base) return undefined;
    if (base !== word && /(?:ing|ed)$/.test(word)) return base;
    return undefined;
  }

  private sourceOf(family: string, term: string, placement: Placement | undefined, modifiers: string[], verb?: string): Source {
    return { family, term, reading: placement ? readingOf(placement.synset) : term, ...(verb ? { verb } : {}), modifiers };
  }

  /** Other readings at similar weight, beside the chosen family. */
  private readingsOf(placements: Placement[], chosen: string, chosenWeight: number, term: string, modifiers: string[]): Source[] {
    const top = Math.max(chosenWeight, placements[0]?.weight ?? 0);
    return placements
      .filter((placement) => placement.family !== chosen && !placement.generic && placement.weight >= top * READING_SHARE && (placement.likelihood ?? 1) >= READING_LIKELIHOOD)
      .slice(0, MAX_READINGS - 1)
      .map((placement) => this.sourceOf(placement.family, term, placement, modifiers));
  }

  /**
   * Of a head's readings, the one whose kind its modifiers share: "train horn" is a horn of the machines, not
   * the orchestra's; without such a modifier, the likeliest.
   */
  private inContext(choices: Source[], modifiers: Token[]): Source | undefined {
    if (choices.length < 2) return undefined;
    for (const modifier of modifiers) {
      const family = modifier.kind === 'own' ? modifier.family : this.senses.nounPlacements(modifier.text.replace(/ /g, '_'))[0]?.family;
      const group = family && this.groups.get(family);
      const match = group && choices.find((choice) => choice.family === family || this.groups.get(choice.family) === group);
      if (match) return match;
    }
    return undefined;
  }

  /** A verb says what the source does, so it also says which reading is meant ("horn honking"); then there is one. */
  private byVerb(read: PartReading, verbPlacements: Placement[], verb: string | undefined): PartReading {
    if (!verb || read.readings.length === 0) return read;
    const families = verbPlacements.map((placement) => placement.family);
    const choices = [read.source, ...read.readings];
    const match = choices.find((reading) => families.includes(reading.family)) ?? choices.find((reading) => families.some((family) => this.groups.get(family) === this.groups.get(reading.family)));
    return { ...read, source: { ...(match ?? read.source), verb }, readings: [] };
  }

  /** Reads one noun phrase: the source it names, its sound verb and modifiers. */
  private readPart(text: string): PartReading | undefined {
    const read = this.readPhrase(text);
    if (!read) return undefined;
    const { verbPlacements, ...rest } = read;
    return verbPlacements ? this.byVerb(rest, verbPlacements, rest.source.verb) : rest;
  }

  private readPhrase(text: string): (PartReading & { verbPlacements?: Placement[] }) | undefined {
    let tokens = this.tokens(text);
    // A compound of WordNet that no family's senses reach falls back to its head and modifiers ("washing machine").
    tokens = tokens.flatMap((token) => (token.kind === 'other' && token.text.includes(' ') && this.senses.nounPlacements(token.text.replace(/ /g, '_')).length === 0 ? this.tokens(token.text, false).map((inner) => ({ ...inner, chunk: token.chunk })) : [token]));
    const words = tokens.filter((token) => token.kind === 'own' || token.kind === 'weak' || token.kind === 'other');
    if (words.length === 0) return undefined;

    let verb: string | undefined;
    let verbToken: Token | undefined;
    let verbPlacements: Placement[] = [];
    // A character word may be a verb as well ("ringing", "falling"): it says what the source does, but places nothing.
    for (const token of tokens) {
      if (token.kind !== 'character' || verb) continue;
      const base = this.verbForm(token.text);
      if (base) verb = base;
    }
    for (const token of words) {
      if (token.kind === 'own') continue;
      const base = this.verbForm(token.text);
      if (!base) continue;
      if (!verbToken) verb = base;
      verbToken ??= token;
      if (verbPlacements.length === 0) verbPlacements = this.senses.verbPlacements(token.text);
    }
    // A family's own verb form ("speaking", "barking") still says what its source does.
    if (!verb) {
      const named = words.find((token) => (token.kind === 'own' || token.kind === 'weak') && this.verbForm(token.text));
      if (named) {
        verb = this.verbForm(named.text);
        verbPlacements = this.senses.verbPlacements(named.text);
      }
    }
    // A word for the sound after or before its source ("lion roar", "the hoot of an owl") says what the source does.
    if (!verbToken) {
      const isSource = (token: Token) => token.kind === 'own' || (token.kind === 'other' && !this.soundNoun(token.text));
      const sound = words.find((token) => (token.kind === 'other' || token.kind === 'weak') && this.soundNoun(token.text) && this.lexicon.has(token.text, 'v'));
      if (sound && words.some((token) => token !== sound && isSource(token))) {
        verbToken = sound;
        verb = this.lexicon.baseForm(sound.text, 'v');
        verbPlacements = this.senses.verbPlacements(sound.text);
      }
    }
    const verbIsModifier = verbToken !== undefined && verbPlacements.length === 0;
    const modifiersBut = (...heads: (Token | undefined)[]) =>
      words.filter((token) => (!heads.includes(token) || (verbIsModifier && token === verbToken)) && token.kind !== 'weak').map((token) => token.text);

    const chunks = [...new Set(tokens.map((token) => token.chunk))];
    for (const chunk of chunks) {
      const inChunk = words.filter((token) => token.chunk === chunk && token !== verbToken);
      const own = inChunk.filter((token) => token.kind === 'own');
      if (own.length > 0) {
        // A family's verb form after a source ("engine roaring") says what the source does; the source is the head.
        const nouns = own.filter((token) => !this.verbForm(token.text));
        const sources = nouns.length > 0 ? nouns : own;
        const lastOwn = sources[sources.length - 1];
        const head = sources.length > 1 && CONTAINER_HEADS.has(lastOwn.text) ? sources[sources.length - 2] : lastOwn;
        // "percussion hit", "bat hit": a container of sounds after a word that places is that word's sound.
        if (own.length === 1 && CONTAINER_HEADS.has(head.text)) {
          const before = inChunk.filter((token) => token.kind === 'other' && inChunk.indexOf(token) < inChunk.indexOf(head)).reverse();
          const placing = before.find((token) => this.senses.nounPlacements(token.text.replace(/ /g, '_')).length > 0);
          if (placing) {
            const placements = this.senses.nounPlacements(placing.text.replace(/ /g, '_'));
            const [best] = placements;
            const modifiers = modifiersBut(placing, verbToken);
            return { source: this.sourceOf(best.family, placing.text, best, modifiers, verb), by: 'wordnet', weight: best.weight, readings: this.readingsOf(placements, best.family, best.weight, placing.text, modifiers), generic: best.generic, verbPlacements, lexFile: best.synset.lexFile };
          }
        }
        const placements = this.senses.nounPlacements(head.text.replace(/ /g, '_'));
        const mine = placements.find((placement) => placement.family === head.family);
        const modifiers = modifiersBut(head, verbToken);
        // A crowd or people sound as the verb says ("people talking", "a crowd laughing").
        const [heard] = verbPlacements;
        if (heard && heard.family !== head.family && this.groups.get(head.family!) === 'crowds' && HUMAN_GROUPS.has(this.groups.get(heard.family) ?? '') && !verbPlacements.some((placement) => placement.family === head.family)) {
          return { source: this.sourceOf(heard.family, head.text, mine, modifiers, verb), by: 'wordnet', weight: heard.weight, readings: [], generic: false };
        }
        const source = this.sourceOf(head.family!, head.text, mine, modifiers, verb);
        const readings = this.readingsOf(placements, head.family!, mine?.weight ?? 0, head.text, modifiers);
        const chosen = this.inContext([source, ...readings], inChunk.filter((token) => token !== head && token.kind !== 'weak'));
        if (chosen && chosen !== source) return { source: { ...chosen, ...(verb ? { verb } : {}) }, by: 'wordnet', weight: mine?.weight ?? 1, readings: [], generic: false };
        return { source, by: 'own', weight: mine?.weight ?? placements[0]?.weight ?? 1, readings, generic: false, verbPlacements, lexFile: mine?.synset.lexFile };
      }
      const found: { token: Token; placements: Placement[] }[] = [];
      for (const token of inChunk.filter((candidate) => candidate.kind === 'other').reverse()) {
        const placements = this.senses.nounPlacements(token.text.replace(/ /g, '_'));
        if (placements.length > 0) found.push({ token, placements });
      }
      // A thing that sounds is the source; a word for the sound it makes ("roar" of "lion roar") only says how.
      // A container of sounds ("drum machine", "bell kit") is the sound of what it holds.
      if (found.length > 1 && CONTAINER_HEADS.has(found[0].token.text)) found.push(found.shift()!);
      const concrete = found.find(({ placements }) => !placements[0].generic && placements[0].synset.lexFile !== 11 && placements[0].synset.lexFile !== 10) ?? found.find(({ placements }) => !placements[0].generic) ?? found[0];
      if (concrete) {
        const { token, placements } = concrete;
        let [best] = placements;
        const modifiers = modifiersBut(token, verbToken);
        if (verbPlacements.length > 0) {
          // The verb says which sense is meant: a tiger that roars is the big cat, not a fierce person.
          const sameFamily = (placement: Placement) => verbPlacements.some((heard) => heard.family === placement.family);
          const sameGroup = (placement: Placement) => verbPlacements.some((heard) => this.groups.get(heard.family) === this.groups.get(placement.family));
          const things = placements.filter((placement) => !placement.generic);
          const byVerb = things.find(sameFamily) ?? things.find(sameGroup) ?? placements.find(sameFamily);
          if (byVerb) best = byVerb;
          else if (best.generic) {
            // A person ("a woman", "a kid") sounds as the verb says: singing sings, coughing coughs.
            const human = verbPlacements.find((heard) => HUMAN_GROUPS.has(this.groups.get(heard.family) ?? ''));
            const thing = placements.find((placement) => !placement.generic);
            if (human || !thing) {
              const [heard] = human ? [human] : verbPlacements;
              return { source: this.sourceOf(heard.family, token.text, best, modifiers, verb), by: 'wordnet', weight: heard.weight, readings: [], generic: false, lexFile: best.synset.lexFile };
            }
            best = thing;
          }
        }
        const source = this.sourceOf(best.family, token.text, best, modifiers, verb);
        const readings = this.readingsOf(placements, best.family, best.weight, token.text, modifiers);
        const chosen = this.inContext([source, ...readings], inChunk.filter((other) => other !== token && other.kind !== 'weak'));
        if (chosen && chosen !== source) return { source: { ...chosen, ...(verb ? { verb } : {}) }, by: 'wordnet', weight: best.weight, readings: [], generic: false };
        return { source, by: 'wordnet', weight: best.weight, readings, generic: best.generic, verbPlacements, lexFile: best.synset.lexFile };
      }
    }
    const weak = words.find((token) => token.kind === 'weak');
    if (weak) return { source: this.sourceOf(weak.family!, weak.text, undefined, modifiersBut(weak), verb ?? this.verbForm(weak.text)), by: 'weak', weight: 0.5, readings: [], generic: false };
    if (verbPlacements.length > 0 && verbToken) {
      const [best] = verbPlacements;
      return { source: this.sourceOf(best.family, verbToken.text, best, modifiersBut(verbToken), verb), by: 'wordnet', weight: best.weight, readings: this.readingsOf(verbPlacements, best.family, best.weight, verbToken.text, []), generic: false };
    }
    // A bare sound word that names no source as a noun may as a verb ("whisper", "hoot").
    for (const token of words.filter((candidate) => candidate.kind === 'other' && !candidate.text.includes(' ')).reverse()) {
      const [best, ...others] = this.senses.verbPlacements(token.text);
      if (!best) continue;
      const base = this.lexicon.baseForm(token.text, 'v');
      return { source: this.sourceOf(best.family, token.text, best, modifiersBut(token), base), by: 'wordnet', weight: best.weight, readings: this.readingsOf([best, ...others], best.family, best.weight, token.text, []), generic: false };
    }
    return undefined;
  }

  /** Whether a noun's likeliest sense is a sound or an utterance ("roar", "hoot", "cry"). */
  private soundNoun(word: string): boolean {
    const [first] = this.lexicon.sensesOf(word, 'n');
    const lexFile = first && this.lexicon.synset('n', first.offset)?.lexFile;
    return lexFile === 10 || lexFile === 11;
  }

  /** The sources of one alternative: its first phrase, and those joined to it by "and", "with", "in", "under", "through". */
  private readSources(text: string): PartReading[] {
    const [main, ...split] = text.split(JOINERS);
    const joined: { joiner: string; part: string }[] = [];
    for (let i = 0; i + 1 < split.length; i += 2) joined.push({ joiner: split[i], part: split[i + 1] });
    const [placed, ...surfaces] = main.split(SURFACES);
    const parts: PartReading[] = [];
    const first = this.readPart(placed);
    if (first) {
      for (const surface of surfaces) first.source.modifiers.push(...this.plainWords(surface));
      parts.push(first);
    }
    for (const { joiner, part } of joined) {
      const [source, ...rest] = part.split(SURFACES);
      const read = this.readPart(source);
      const heard = read && (!SETTINGS.has(joiner) || read.by === 'own' || SOURCE_IN_A_SETTING.has(read.lexFile ?? -1));
      if (read && heard && !read.generic && !parts.some((held) => held.source.family === read.source.family)) {
        for (const surface of rest) read.source.modifiers.push(...this.plainWords(surface));
        parts.push(read);
      } else if (parts[0]) parts[0].source.modifiers.push(...this.plainWords(part));
    }
    return parts;
  }

  private plainWords(text: string): string[] {
    return this.tokens(text)
      .filter((token) => token.kind === 'own' || token.kind === 'other' || token.kind === 'weak')
      .map((token) => token.text);
  }

  /** Alternatives as people write them: commas and semicolons list, "or" offers another reading, parentheses qualify the noun before. */
  private alternatives(text: string): { text: string; or: boolean }[] {
    const moved = text.replace(/([a-z0-9' ]+?)\s*\(([^()]*)\)/g, (_, before: string, inside: string) => (inside.trim().split(/\s+/).length <= 3 ? ` ${inside} ${before} ` : `${before}, ${inside}`));
    const out: { text: string; or: boolean }[] = [];
    for (const piece of moved.split(/[,;]|\s+-\s+/)) {
      for (const [at, alternative] of piece.split(/\s+or\s+|\//).entries()) {
        if (alternative.trim()) out.push({ text: alternative.trim(), or: at > 0 });
      }
    }
    return out;
  }

  private readAlternatives(text: string, sources: PartReading[], alternatives: PartReading[]): void {
    for (const alternative of this.alternatives(text)) {
      for (const [index, read] of this.readSources(alternative.text).entries()) {
        if (alternative.or && index === 0 && sources.length > 0) {
          if (!alternatives.some((held) => held.source.family === read.source.family) && read.source.family !== sources[0].source.family) alternatives.push(read);
        } else if (sources.length === 0 || (!sources.some((held) => held.source.family === read.source.family) && !read.generic)) sources.push(read);
      }
    }
  }

  describe(prompt: string): Description {
    const { note, rest } = rootNoteOf(normalizePrompt(prompt));
    const text = rest.replace(/[-_]/g, ' ');
    let characterText = text.replace(/[^a-z0-9' ]/g, ' ');
    for (const [pattern, word] of CHARACTER_PHRASES) characterText = characterText.replace(pattern, word);
    const characterTokens = this.tokens(characterText).filter((token) => token.kind === 'character');
    const words: string[] = [];
    for (const token of characterTokens) if (!words.includes(token.text)) words.push(token.text);
    const base = { character: combine(characterTokens.map((token) => token.shift!)), words, rootNote: note };

    const names = this.tokens(characterText).filter((token) => token.kind === 'own').map((token) => token.text);
    const { qualifiers, applied, rest: sourceText } = readQualifiers(text, names);
    const qualified = { ...(applied.length > 0 ? { qualifiers, applied } : {}) };

    const sources: PartReading[] = [];
    const alternatives: PartReading[] = [];
    this.readAlternatives(sourceText, sources, alternatives);
    // A qualifier word may be all there is ("underwater"): then it names the source.
    if (sources.length === 0 && sourceText !== text) this.readAlternatives(text, sources, alternatives);
    if (sources.length === 0) {
      return { family: NEUTRAL_FAMILY, term: '', by: 'none', ...base, reading: 'neutral tone: no source of sound in the words', ...qualified };
    }

    // A compound sound heard as a scene ("thunderstorm"), when no family of its own holds it.
    const [main] = sources;
    const scene = SCENE_WORDS[main.source.term];
    if (scene && !this.ids.has(main.source.term.replace(/ /g, '')) && sources.length === 1) {
      const parts = scene.families.filter((family) => this.ids.has(family));
      sources.splice(0, 1, ...parts.map((family, index) => ({ ...main, source: { ...main.source, family, term: index === 0 ? main.source.term : family, reading: index === 0 ? main.source.reading : family }, readings: [] })));
    }
    const kept = sources.slice(0, MAX_SOURCES);
    const [lead] = kept;
    const readings = alternatives.length > 0 ? [lead.source, ...alternatives.map((read) => read.source)] : lead.readings.length > 0 ? [lead.source, ...lead.readings] : [];
    const description: Description = {
      family: lead.source.family,
      term: lead.source.term,
      by: lead.by,
      ...base,
      reading: lead.source.reading,
      ...(lead.source.verb ? { verb: lead.source.verb } : {}),
      modifiers: lead.source.modifiers,
      ...qualified,
    };
    if (kept.length > 1) {
      description.sources = kept.map((read) => read.source);
      description.sceneName = scene?.name ?? kept.map((read) => this.nameOf(read.source)).join(' and ');
    } else if (readings.length > 1) {
      description.readings = readings.slice(0, MAX_READINGS);
    }
    return description;
  }

  private nameOf(source: Source): string {
    return source.term ? titleCase(source.term) : (this.labels.get(source.family) ?? source.family);
  }
}
