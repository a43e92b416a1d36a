/*
 * Pins fragments of the printed report for three prompts: a scene with a stated length, an
 * ambiguous word and a word with no sound. Indentation and the order of the readings count too,
 * because the regular expression spans consecutive lines.
 */
import { explain } from './explain';

describe('explain', () => {
  it('prints the sources, their senses and verb, the scene and the qualifiers of a description', () => {
    const text = explain('a dog barking in the rain, 3 seconds');
    expect(text).toContain('dog from "dog" (dog, domestic dog, canis familiaris), verb "bark"');
    expect(text).toContain('rain from "rain" (rain, rainfall)');
    expect(text).toContain('scene: "Dog and Rain"');
    expect(text).toContain('qualifiers: durationS 3 (from "3 seconds")');
  });

  it('prints the readings of an ambiguous word and says when nothing sounds', () => {
    expect(explain('crane')).toMatch(/readings, spread over the set:\n {4}motor from "crane".*\n {4}bird from "crane"/);
    expect(explain('justice')).toContain('nothing reads as a source of sound: the neutral tone');
  });
});
