import type { SoundFamily } from '../families/family';
import type { Lexicon, Pos, Sense, Synset } from './wordnet';

/**
 * Senses that the words give to families beyond their own lists: each goes to the first of its families that
 * exists. A generic sense (a person) places a word only through its likeliest senses, and a verb then chooses
 * the family ("a woman singing" sings, "a man talking" talks).
 */
export const EXTRA_SENSES: { key: string; families: string[]; generic?: boolean }[] = [
  { key: 'person%1:03:00::', families: ['babble', 'vocal'], generic: true },
  { key: 'people%1:14:00::', families: ['babble', 'crowd', 'cheer'], generic: true },
  { key: 'heart%1:08:00::', families: ['heartbeat'] },
  { key: 'bat%1:05:00::', families: ['rodent', 'bird'] },
  // Sounds that an older family voices until one of their own exists.
  { key: 'gun%1:06:00::', families: ['gunshot', 'explosion'] },
  { key: 'cannon%1:06:00::', families: ['artillery', 'explosion'] },
  { key: 'artillery%1:06:00::', families: ['artillery', 'explosion'] },
  { key: 'owl%1:05:00::', families: ['owl', 'bird'] },
  { key: 'sheep%1:05:00::', families: ['sheep', 'cow'] },
  { key: 'goat%1:05:00::', families: ['goat', 'cow'] },
  { key: 'bee%1:05:00::', families: ['bees', 'insect'] },
  { key: 'big_cat%1:05:00::', families: ['lion', 'cat'] },
  { key: 'motorcycle%1:06:00::', families: ['motorbike', 'engine'] },
  { key: 'aircraft%1:06:00::', families: ['aircraft', 'engine'] },
  { key: 'helicopter%1:06:00::', families: ['helicopter', 'aircraft', 'engine'] },
  { key: 'drill%1:06:00::', families: ['drill', 'motor'] },
  { key: 'vacuum%1:06:00::', families: ['vacuum', 'motor'] },
  { key: 'typewriter%1:06:00::', families: ['typing', 'click'] },
  { key: 'shutter%1:06:01::', families: ['camera', 'click'] },
  { key: 'doorbell%1:06:00::', families: ['doorbell', 'notification'] },
  { key: 'car_horn%1:06:00::', families: ['carHorn', 'siren'] },
  { key: 'clock%1:06:00::', families: ['clock', 'click'] },
  { key: 'alarm_clock%1:06:00::', families: ['alarmClock', 'siren'] },
  { key: 'telephone%1:06:00::', families: ['telephone', 'notification'] },
  { key: 'chicken%1:05:01::', families: ['hen', 'bird'] },
  { key: 'duck%1:05:00::', families: ['duck', 'bird'] },
  { key: 'crow%1:05:00::', families: ['crow', 'bird'] },
  { key: 'heartbeat%1:11:00::', families: ['heartbeat'] },
];

/** Sound verbs whose families the words give, as for nouns: each to the first of its families that exists. */
export const EXTRA_VERBS: { key: string; families: string[]; direct?: boolean }[] = [
  ...['cough%2:29:00::'].map((key) => ({ key, families: ['cough'] })),
  ...['sneeze%2:29:00::'].map((key) => ({ key, families: ['sneeze'] })),
  ...['snore%2:29:00::'].map((key) => ({ key, families: ['snore', 'breathing'] })),
  ...['breathe%2:29:00::', 'pant%2:29:00::', 'sigh%2:29:00::'].map((key) => ({ key, families: ['breathing'], direct: true })),
  ...['scream%2:32:01::', 'scream%2:32:08::', 'shout%2:32:00::', 'shout%2:32:08::', 'cry%2:32:03::'].map((key) => ({ key, families: ['scream', 'vocal'], direct: true })),
  ...['cry%2:29:00::', 'sob%2:29:00::', 'wail%2:32:00::'].map((key) => ({ key, families: ['babyCry', 'vocal'] })),
  ...['chew%2:34:00::', 'crunch%2:34:00::', 'crunch%2:32:00::', 'slurp%2:34:00::'].map((key) => ({ key, families: ['chewing'] })),
  ...['drink%2:34:00::', 'gulp%2:34:01::', 'gulp%2:32:00::', 'swallow%2:34:00::'].map((key) => ({ key, families: ['drinking'] })),
  ...['talk%2:32:00::', 'talk%2:32:01::', 'talk%2:32:03::', 'whisper%2:32:00::', 'mumble%2:32:00::', 'babble%2:32:02::', 'babble%2:32:00::'].map((key) => ({ key, families: ['babble', 'vocal'], direct: true })),
  ...['oink%2:32:00::', 'grunt%2:32:00::'].map((key) => ({ key, families: ['pig'] })),
  ...['quack%2:32:00::', 'honk%2:32:00::'].map((key) => ({ key, families: ['duck', 'bird'] })),
  ...['crow%2:32:02::'].map((key) => ({ key, families: ['rooster', 'bird'] })),
  ...['cluck%2:32:00::'].map((key) => ({ key, families: ['hen', 'bird'] })),
  ...['caw%2:32:00::', 'squawk%2:32:01::'].map((key) => ({ key, families: ['crow', 'bird'] })),
  ...['hoot%2:32:01::'].map((key) => ({ key, families: ['owl', 'bird'] })),
  ...['roar%2:32:05::'].map((key) => ({ key, families: ['lion', 'cow'] })),
  ...['honk%2:39:00::', 'honk%2:32:01::'].map((key) => ({ key, families: ['carHorn', 'siren'] })),
  ...['type%2:32:00::'].map((key) => ({ key, families: ['typing', 'click'] })),
  ...['zip%2:35:00::'].map((key) => ({ key, families: ['zipper'] })),
  ...['saw%2:35:00::'].map((key) => ({ key, families: ['saw'] })),
  ...['hammer%2:35:00::'].map((key) => ({ key, families: ['hammer', 'metalHit'] })),
  ...['drill%2:35:00::'].map((key) => ({ key, families: ['drill', 'motor'] })),
  ...['vacuum%2:35:00::'].map((key) => ({ key, families: ['vacuum', 'motor'] })),
  ...['flush%2:30:00::'].map((key) => ({ key, families: ['toiletFlush', 'stream'] })),
];

/** WordNet's lexicographer files of things that make sound; the senses of the others (feelings, places, times) weigh less. */
const SOUNDING_NOUN_FILES = new Set([4, 5, 6, 8, 10, 11, 13, 17, 18, 19, 20, 27]);
/** Verbs of thought, competition, feeling, having and being say nothing of a sound ("play" a match, "own" a car). */
const SILENT_VERB_FILES = new Set([31, 33, 37, 40, 41, 42]);
/** A verb leads to the noun of its sound or utterance ("to bark", "a bark"), not to its tools ("to grind", "a grinder"). */
const SOUND_NOUN_FILES = new Set([10, 11]);
/** Parts that sound for their whole: a device's (the keys of a piano) or a body's (a hoof). */
const PART_FILES = new Set([6, 8]);
const DEPTH_STEP = 0.8;
/** A verb of speech with more hyponyms than this ("talk", "utter") places only itself, not every verb below it ("bay"). */
const GENERAL_VERB_CHILDREN = 12;
/** A word places only through a sense at least this likely, beside its likeliest. */
const PLACING_SHARE = 0.2;
const WHOLE_STEP = 0.55;
const MAX_DEPTH = 10;

export interface Placement {
  family: string;
  weight: number;
  /** The sense's synset, whose words are the reading. */
  synset: Synset;
  key: string;
  depth: number;
  generic: boolean;
  /** How likely its sense is beside the word's likeliest sense, 0 to 1. */
  likelihood?: number;
}

const readingOf = (synset: Synset) => synset.lemmas.map((lemma) => lemma.replace(/_/g, ' ')).join(', ');
export { readingOf };

/** Where the families' senses are: synsets to family ids, for nouns and for verbs. */
export class SenseIndex {
  private readonly nouns = new Map<number, { family: string; generic: boolean }>();
  private readonly verbs = new Map<number, string>();
  private readonly verbLemmas = new Map<number, string>();
  /** A second family's claim on a verb synset, by the word it names ("screech" beside "squeak"). */
  private readonly verbsByWord = new Map<string, string>();
  /** Verbs so general ("talk", "breathe", "shout") that only they, not the verbs below them, are their family's. */
  private readonly directVerbs = new Set<number>();
  /** Sense keys that WordNet lacks, by family: a family naming one has a typing fault. */
  readonly unknown: string[] = [];
  /** Synsets that two families claim: the first keeps it. */
  readonly clashes: string[] = [];

  constructor(
    families: readonly SoundFamily[],
    private readonly lexicon: Lexicon,
  ) {
    const ids = new Set(families.map((family) => family.id));
    const claim = (key: string, family: string, pos: Pos, generic = false) => {
      const found = lexicon.bySenseKey(key);
      if (!found || found.pos !== pos) {
        this.unknown.push(`${family}: ${key}`);
        return;
      }
      if (pos === 'n') {
        const held = this.nouns.get(found.offset);
        if (held && held.family !== family) this.clashes.push(`${key}: ${held.family} and ${family}`);
        else this.nouns.set(found.offset, { family, generic });
      } else {
        // One synset may sound as two families by its words: a mouse squeaks, a tyre screeches.
        const lemma = key.slice(0, key.indexOf('%')).toLowerCase();
        const held = this.verbs.get(found.offset);
        const heldLemma = this.verbLemmas.get(found.offset);
        if (held && held !== family && heldLemma === lemma) this.clashes.push(`${key}: ${held} and ${family}`);
        else if (held && held !== family) this.verbsByWord.set(`${found.offset} ${lemma}`, family);
        else {
          this.verbs.set(found.offset, family);
          this.verbLemmas.set(found.offset, lemma);
        }
      }
    };
    for (const family of families) {
      for (const key of family.senses ?? []) claim(key, family.id, 'n');
      for (const key of family.verbSenses ?? []) claim(key, family.id, 'v');
    }
    for (const extra of EXTRA_VERBS) {
      const family = extra.families.find((id) => ids.has(id));
      const offset = lexicon.bySenseKey(extra.key)?.offset ?? -1;
      if (family && !this.verbs.has(offset)) {
        claim(extra.key, family, 'v');
        if (extra.direct) this.directVerbs.add(offset);
      }
    }
    for (const extra of EXTRA_SENSES) {
      const family = extra.families.find((id) => ids.has(id));
      if (family && !this.nouns.has(lexicon.bySenseKey(extra.key)?.offset ?? -1)) claim(extra.key, family, 'n', extra.generic);
    }
  }

  /** The nearest family of a noun synset, over hypernyms, instance hypernyms and (a step further) the wholes it is part of. */
  private nearestNoun(start: Synset): { family: string; depth: number; generic: boolean } | undefined {
    let level: { offset: number; depth: number }[] = [{ offset: start.offset, depth: 0 }];
    const seen = new Set<number>();
    let best: { family: string; depth: number; generic: boolean } | undefined;
    for (let step = 0; step < MAX_DEPTH && level.length > 0; step++) {
      const next: { offset: number; depth: number }[] = [];
      for (const { offset, depth } of level) {
        if (seen.has(offset) || (best && depth >= best.depth)) continue;
        seen.add(offset);
        const owner = this.nouns.get(offset);
        if (owner) {
          if (!best || depth < best.depth) best = { family: owner.family, depth, generic: owner.generic };
          continue;
        }
        const synset = this.lexicon.synset('n', offset);
        if (!synset) continue;
        for (const parent of synset.parents) next.push({ offset: parent, depth: depth + 1 });
        // The part that sounds belongs to its whole (a hoof to a horse, keys to a keyboard) only near the start.
        if (depth <= 1 && PART_FILES.has(synset.lexFile)) for (const whole of synset.wholes) next.push({ offset: whole, depth: depth + 2 });
      }
      level = next.sort((a, b) => a.depth - b.depth);
    }
    return best;
  }

  private nearestVerb(start: Synset): { family: string; depth: number } | undefined {
    let level = [start.offset];
    const seen = new Set<number>();
    for (let depth = 0; depth < 4 && level.length > 0; depth++) {
      const next: number[] = [];
      for (const offset of level) {
        if (seen.has(offset)) continue;
        seen.add(offset);
        const owner = this.verbs.get(offset);
        const synset = this.lexicon.synset('v', offset);
        const general = synset?.lexFile === 32 && synset.children > GENERAL_VERB_CHILDREN;
        if (owner && (depth === 0 || (!this.directVerbs.has(offset) && !general))) return { family: owner, depth };
        next.push(...(synset?.parents ?? []));
      }
      level = next;
    }
    return undefined;
  }

  /** How much a sense counts: its tag count, softly, and whether it is a thing that sounds. */
  private weightOf(sense: Sense, synset: Synset): number {
    const use = (1 + 0.5 * Math.log(1 + sense.count)) / Math.sqrt(sense.rank);
    return sense.pos === 'n' && !SOUNDING_NOUN_FILES.has(synset.lexFile) ? use * 0.35 : use;
  }

  /** Every family a noun reaches, by its senses, the heaviest first; a generic sense counts only when it is among the likeliest. */
  nounPlacements(word: string): Placement[] {
    return this.remembered(`n ${word}`, () => this.placeNoun(word));
  }

  verbPlacements(word: string): Placement[] {
    return this.remembered(`v ${word}`, () => this.placeVerb(word));
  }

  private readonly memory = new Map<string, Placement[]>();

  /** Placements are pure functions of the word: kept, up to a bound, since descriptions repeat their words. */
  private remembered(key: string, place: () => Placement[]): Placement[] {
    let placements = this.memory.get(key);
    if (!placements) {
      if (this.memory.size > 20000) this.memory.clear();
      placements = place();
      this.memory.set(key, placements);
    }
    return placements.map((placement) => ({ ...placement }));
  }

  private placeNoun(word: string): Placement[] {
    const byFamily = new Map<string, Placement & { count: number; use: number }>();
    const senses = this.lexicon.sensesOf(word, 'n');
    // How likely a sense is to be meant at all: an obscure last sense ("blue", the butterfly) places no word alone.
    const likelihood = (sense: Sense) => (1 + 0.5 * Math.log(1 + sense.count)) / Math.sqrt(sense.rank);
    const likeliest = Math.max(0, ...senses.map(likelihood));
    for (const sense of senses) {
      const synset = this.lexicon.synset('n', sense.offset);
      if (!synset) continue;
      const found = this.nearestNoun(synset);
      if (!found || (found.generic && sense.rank > 2)) continue;
      const weight = this.weightOf(sense, synset) * DEPTH_STEP ** found.depth;
      const held = byFamily.get(found.family);
      if (held) {
        held.weight += weight * 0.5;
        held.count += sense.count;
        held.use = Math.max(held.use, likelihood(sense));
      } else byFamily.set(found.family, { family: found.family, weight, synset, key: sense.key, depth: found.depth, generic: found.generic, count: sense.count, use: likelihood(sense) });
    }
    let placements = [...byFamily.values()];
    if (!placements.some((placement) => placement.use >= PLACING_SHARE * likeliest)) return [];
    // A person is the reading only when the corpora use that sense ("kid"), not for a word that names a person in passing.
    if (placements.some((placement) => !placement.generic)) placements = placements.filter((placement) => !placement.generic || placement.count > 0);
    return placements.sort((a, b) => b.weight - a.weight).map(({ count: _count, use, ...placement }) => ({ ...placement, likelihood: likeliest > 0 ? use / likeliest : 0 }));
  }

  /** Every family a verb reaches, directly, through its hypernyms or through its derived nouns ("to bark" and "a bark"). */
  private placeVerb(word: string): Placement[] {
    const byFamily = new Map<string, Placement>();
    for (const sense of this.lexicon.sensesOf(word, 'v')) {
      const synset = this.lexicon.synset('v', sense.offset);
      if (!synset || SILENT_VERB_FILES.has(synset.lexFile)) continue;
      const byWord = this.verbsByWord.get(`${sense.offset} ${this.lexicon.baseForm(word, 'v')}`);
      let found: { family: string; depth: number; generic?: boolean } | undefined = byWord ? { family: byWord, depth: 0 } : this.nearestVerb(synset);
      if (!found) {
        for (const related of synset.related) {
          const noun = this.lexicon.synset('n', related.offset);
          const reached = noun && SOUND_NOUN_FILES.has(noun.lexFile) && this.nearestNoun(noun);
          if (reached && !reached.generic && (!found || reached.depth + 1 < found.depth)) found = { family: reached.family, depth: reached.depth + 1 };
        }
      }
      if (!found) continue;
      const weight = this.weightOf(sense, synset) * WHOLE_STEP ** found.depth;
      const held = byFamily.get(found.family);
      if (held) held.weight += weight * 0.5;
      else byFamily.set(found.family, { family: found.family, weight, synset, key: sense.key, depth: found.depth, generic: false });
    }
    return [...byFamily.values()].sort((a, b) => b.weight - a.weight);
  }
}
