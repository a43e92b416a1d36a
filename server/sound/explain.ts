// Prints how the generator reads a description: its sources and their senses, the verb, modifiers and
// qualifiers, the scene or the readings of ambiguous words. `npm run explain -- "a dog barking in the rain"`;
// `npm run explain -- --measure` prints the shares of the tuning and held-out lists placed right.
import type { Source } from './families/family';
import { HELD_OUT } from './words/heldOut';
import { matcher } from './words/index';
import { score, share } from './words/measure';
import { TUNING } from './words/tuning';

function sourceLine(source: Source): string {
  const verb = source.verb ? `, verb "${source.verb}"` : '';
  const modifiers = source.modifiers.length > 0 ? `, modifiers ${source.modifiers.map((word) => `"${word}"`).join(' ')}` : '';
  return `${source.family} from "${source.term}" (${source.reading})${verb}${modifiers}`;
}

/**
 * Builds the report from a single `describe` call. Optional parts add a line only when present, so
 * the number of lines varies with the prompt.
 */
export function explain(prompt: string): string {
  const description = matcher().describe(prompt);
  const lines = [`"${prompt}"`];
  // A description without a source list is shown as one source made from its own fields, so the
  // printing below handles both shapes alike.
  const sources = description.sources ?? [
    { family: description.family, term: description.term, reading: description.reading ?? '', verb: description.verb, modifiers: description.modifiers ?? [] },
  ];
  if (description.by === 'none') lines.push(`  nothing reads as a source of sound: the neutral ${description.family}`);
  else {
    lines.push(`  ${sources.length > 1 ? 'sources' : 'source'} (placed by ${description.by}):`);
    for (const source of sources) lines.push(`    ${sourceLine(source)}`);
  }
  if (description.sceneName) lines.push(`  scene: "${description.sceneName}"`);
  if (description.readings) {
    lines.push('  readings, spread over the set:');
    for (const reading of description.readings) lines.push(`    ${sourceLine(reading)}`);
  }
  // Both are needed: one gives the values, the other the words they were read from, as in
  // `durationS 3 (from "3 seconds")`.
  if (description.qualifiers && description.applied) {
    const values = Object.entries(description.qualifiers).map(([key, value]) => `${key} ${String(value)}`);
    lines.push(`  qualifiers: ${values.join(', ')} (from ${description.applied.map((word) => `"${word}"`).join(', ')})`);
  }
  if (description.words.length > 0) lines.push(`  character words: ${description.words.join(', ')}`);
  if (description.rootNote !== null) lines.push(`  root note: MIDI ${description.rootNote}`);
  return lines.join('\n');
}

function measure(): string {
  const lines: string[] = [];
  for (const [name, list] of [['tuning list', TUNING], ['held-out list', HELD_OUT]] as const) {
    // The scorer gets the same matcher that `explain` uses, so the shares measure what the report
    // prints.
    const result = score(list, (text) => matcher().describe(text));
    lines.push(`${name}: ${result.total} descriptions, right class ${share(result.rightClass, result.total)}, right family ${share(result.rightFamily, result.total)}`);
  }
  return lines.join('\n');
}

// Importing `explain`, as the test does, must not read the arguments or end the process, so this
// runs only when the module is started directly.
if (require.main === module) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('Usage: npm run explain -- "a dog barking in the rain" ["another description" ...] | --measure');
    process.exit(2);
  }
  // Only the first argument is checked for `--measure`, and any after it are then ignored.
  // Otherwise each argument is a description of its own, which is why a prompt of several words
  // needs quotes.
  console.log(args[0] === '--measure' ? measure() : args.map(explain).join('\n\n'));
}
