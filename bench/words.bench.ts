// Reading descriptions: WordNet's load and the median time to read one description, for the reading by senses
// (nouns and verbs) against the old reading by lemma strings (nouns only), run side by side; and the share of
// the held-out and tuning lists each places in the right class and family.
import { FAMILIES } from '../server/sound/families';
import { DESCRIPTIONS } from '../server/sound/words/descriptions';
import { HELD_OUT } from '../server/sound/words/heldOut';
import { Matcher } from '../server/sound/words/matcher';
import { score, share } from '../server/sound/words/measure';
import { TUNING } from '../server/sound/words/tuning';
import { DICT_DIR, Lexicon } from '../server/sound/words/wordnet';
import { Matcher as MatcherBefore } from './baseline/matcherBefore';
import { Lexicon as LexiconBefore } from './baseline/wordnetBefore';

const LOAD_GOAL_MS = 1500;
const READ_GOAL_MS = 1;

/**
 * For an even count this takes the upper of the two middle values instead of averaging them: four
 * values sort to indexes 0 to 3, and Math.floor(4 / 2) picks index 2. An empty list gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Three decimals below 10 and none from there on, so 0.1234 prints as "0.123 ms" and 812.6 as "813
 * ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 0)} ms`;

/**
 * Loads three times from scratch and hands back the last value, so the matchers below are built on
 * a lexicon that was itself timed. The assertion on value holds because the loop always runs.
 */
function timeLoads<T>(load: () => T): { ms: number; value: T } {
  const times: number[] = [];
  let value: T | undefined;
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    value = load();
    times.push(performance.now() - started);
  }
  return { ms: median(times), value: value! };
}

// Each description read once, cold, then again warm; the median is over every reading.
function timeReads(read: (text: string) => unknown, texts: string[]): { cold: number; warm: number } {
  const timed = () =>
    texts.map((text) => {
      const started = performance.now();
      read(text);
      return performance.now() - started;
    });
  // The cold pass has to come first, because any reading before it would leave the matcher warmed
  // up. The warm median then covers two further passes, twice as many samples as the cold one.
  const cold = median(timed());
  const warm = median([...timed(), ...timed()]);
  return { cold, warm };
}

const dict = DICT_DIR();
const before = timeLoads(() => new LexiconBefore(dict));
const after = timeLoads(() => new Lexicon(dict));
const oldMatcher = new MatcherBefore(FAMILIES, before.value);
const newMatcher = new Matcher(FAMILIES, after.value);
/**
 * The set drops texts that stand in more than one list; a repeat would otherwise be read a second
 * time within the cold pass.
 */
const texts = [...new Set([...DESCRIPTIONS.map(([text]) => text), ...TUNING.map(([text]) => text), ...HELD_OUT.map(([text]) => text)])];
const oldReads = timeReads((text) => oldMatcher.describe(text), texts);
const newReads = timeReads((text) => newMatcher.describe(text), texts);

console.log('Words');
// Only the reading by senses is held to the goal, and the comparison is strict: a median of
// exactly 1500 ms counts as missed. A ratio below 1 means it loads faster than the old one.
console.log(`  WordNet read into memory (median of 3): by senses, nouns and verbs ${ms(after.ms)} (goal ${LOAD_GOAL_MS} ms, ${after.ms < LOAD_GOAL_MS ? 'met' : 'MISSED'}); old, nouns only ${ms(before.ms)}; ratio ${(after.ms / before.ms).toFixed(2)}`);
console.log(`  reading a description, median over ${texts.length}: by senses ${ms(newReads.cold)} first time, ${ms(newReads.warm)} again (goal ${READ_GOAL_MS} ms, ${newReads.cold < READ_GOAL_MS ? 'met' : 'MISSED'}); old ${ms(oldReads.cold)}, ${ms(oldReads.warm)}; ratio ${(newReads.cold / oldReads.cold).toFixed(2)}`);
// Scoring calls describe on the same matchers, so it stays after the timings; moved above them, it
// would warm up the cold readings.
for (const [name, list] of [['held-out', HELD_OUT], ['tuning', TUNING]] as const) {
  const now = score(list, (text) => newMatcher.describe(text));
  const then = score(list, (text) => oldMatcher.describe(text));
  console.log(`  ${name} list (${list.length}): right class ${share(now.rightClass, now.total)} (old ${share(then.rightClass, then.total)}), right family ${share(now.rightFamily, now.total)} (old ${share(then.rightFamily, then.total)})`);
}
const ids = new Set(FAMILIES.map((family) => family.id));
/**
 * Keeps the held-out entries whose expected family has an id in FAMILIES. The shares printed from
 * them are therefore out of reachable.length, not out of the whole list.
 */
const reachable = HELD_OUT.filter(([, , family]) => ids.has(family));
const nowReachable = score(reachable, (text) => newMatcher.describe(text));
const thenReachable = score(reachable, (text) => oldMatcher.describe(text));
console.log(`  held-out, only those whose family exists (${reachable.length}): right class ${share(nowReachable.rightClass, reachable.length)} (old ${share(thenReachable.rightClass, reachable.length)}), right family ${share(nowReachable.rightFamily, reachable.length)} (old ${share(thenReachable.rightFamily, reachable.length)})`);
