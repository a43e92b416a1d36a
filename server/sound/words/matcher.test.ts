/*
 * Checks how a typed description becomes a family, a set of character values and a root note.
 * Nearly every case goes through the one shared matcher, built from the real families and WordNet
 * on first use, so a change to a family's words can fail cases here. Only the clash test builds
 * its own matcher.
 */
import { FAMILIES } from '../families';
import { DESCRIPTIONS } from './descriptions';
import { describe as describePrompt, matcher } from './index';
import { Matcher } from './matcher';
import { lexicon } from './wordnet';

describe('Matcher', () => {
  describe('placing descriptions', () => {
    it.each(DESCRIPTIONS)('"%s" reaches %s', (description, family) => {
      expect(describePrompt(description).family).toBe(family);
    });

    it('places every word a family names in that family', () => {
      // Collects each misplaced word with the family it reached, so one failure lists them all;
      // weak words are not covered.
      const misplaced = FAMILIES.flatMap((family) => family.words.filter((word) => describePrompt(word).family !== family.id).map((word) => `${word} → ${describePrompt(word).family}`));
      expect(misplaced).toEqual([]);
    });

    it('tells which way it placed a description and the words that did it', () => {
      expect(describePrompt('a hound howling')).toMatchObject({ family: 'dog', term: 'hound', by: 'wordnet' });
      expect(describePrompt('Door Slam')).toMatchObject({ family: 'door', term: 'door slam', by: 'own' });
      expect(describePrompt('barking')).toMatchObject({ family: 'dog', term: 'barking', by: 'weak' });
      expect(describePrompt('qwzx')).toMatchObject({ family: 'tone', term: '', by: 'none' });
    });

    it('refuses two families that claim the same word', () => {
      // The filter keeps the order of FAMILIES, so these two names fit only while piano is listed
      // before organ.
      const [piano, organ] = FAMILIES.filter((family) => family.id === 'piano' || family.id === 'organ');
      // Keys drop case and hyphens, so "Grand-Piano" meets piano's "grand piano", while the error
      // quotes the word as given.
      expect(() => new Matcher([piano, { ...organ, words: [...organ.words, 'Grand-Piano'] }], lexicon())).toThrow('"Grand-Piano" names both piano and organ');
    });
  });

  describe('character words', () => {
    it.each([
      ['bright pluck', 'brightness', 0.7],
      ['dark pad', 'brightness', -0.7],
      ['short stab of brass', 'length', -0.7],
      ['soft piano', 'hardness', -0.7],
      ['warm bass', 'warmth', 0.8],
      ['distorted 808', 'drive', 1],
      ['lo-fi keys', 'lofi', 1],
      ['cathedral bell', 'space', 1],
      ['distant thunder', 'space', 0.8],
      ['rising whistle', 'direction', 1],
      ['falling whistle', 'direction', 0],
      ['downward laser', 'direction', -1],
      ['deep low drone', 'octave', -2],
    ] satisfies [string, string, number][])('"%s" sets %s to %f', (prompt, quality, value) => {
      // Only the named quality is compared; other qualities the words shift go unchecked.
      expect(describePrompt(prompt).character).toMatchObject({ [quality]: value });
    });

    // A note is (octave + 1) * 12 + pitch class + accidental, held within 12 to 108: f#5 gives 72
    // + 5 + 1 = 78, and c-1 gives 0, raised to 12.
    it.each([
      ['bass in E1', 28],
      ['piano C4', 60],
      ['marimba in f#5', 78],
      ['bell in Bb2', 46],
      ['organ in c-1', 12],
      ['a bell', null],
      ['808', null],
    ] satisfies [string, number | null][])('"%s" asks for root note %p', (prompt, note) => {
      expect(describePrompt(prompt).rootNote).toBe(note);
    });

    it('keeps the character words in the order written, for naming', () => {
      expect(describePrompt('Warm, DARK and warm analog synth pad').words).toEqual(['warm', 'dark', 'analog']);
    });
  });

  it('reads the same description the same way, whatever its case, accents and spacing', () => {
    expect(matcher().describe('  Crème   BRÛLÉE Bells ')).toEqual(describePrompt('creme brulee bells'));
  });
});
