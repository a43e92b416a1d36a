/*
 * Checks the lexicon against the WordNet files it is built from, so the expected values are read
 * plainly from the same directory and none are written out here. Senses are compared with lines of
 * index.sense, sampled by word. Synsets are compared with lines cut straight from the data files
 * at chosen offsets. Both halves go through the shared `lexicon()`, so its caches carry over from
 * one test to the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DICT_DIR, lexicon, type Pos } from './wordnet';

const dict = DICT_DIR();
const senseLines = readFileSync(path.join(dict, 'index.sense'), 'latin1').split('\n').filter(Boolean);
/**
 * Latin-1 gives one character per byte, so a string index here equals the byte offset `synset`
 * takes.
 */
const dataText = (pos: Pos) => readFileSync(path.join(dict, pos === 'n' ? 'data.noun' : 'data.verb'), 'latin1');

describe('Lexicon', () => {
  describe('senses, from index.sense', () => {
    // Every 97th word of the file, each checked against all of its lines read plainly.
    const sampled = new Set(senseLines.filter((_, at) => at % 97 === 0).map((line) => line.slice(0, line.indexOf('%'))));
    const linesOf = new Map<string, string[][]>();
    for (const line of senseLines) {
      // Keeps the type digit after the percent sign: "dog%1:05:00::" is filed under "dog%1", apart
      // from the verb's "dog%2".
      const prefix = line.slice(0, line.indexOf('%') + 2);
      if (sampled.has(prefix.slice(0, -2))) linesOf.set(prefix, [...(linesOf.get(prefix) ?? []), line.split(' ')]);
    }

    it('gives every noun and verb sense of a word that has them, in order of use, and each by its key', () => {
      for (const [prefix, lines] of linesOf) {
        const type = prefix.at(-1);
        if (type !== '1' && type !== '2') continue;
        const pos: Pos = type === '1' ? 'n' : 'v';
        const expected = lines.map(([key, offset, rank, count]) => ({ pos, offset: Number(offset), rank: Number(rank), count: Number(count), key })).sort((a, b) => a.rank - b.rank);
        expect({ prefix, senses: lexicon().sensesOf(prefix.slice(0, -2), pos) }).toEqual({ prefix, senses: expected });
        // Keys are stored in lower case, so the upper-case form checks that the lookup folds case.
        for (const sense of expected) expect(lexicon().bySenseKey(sense.key.toUpperCase())).toEqual({ pos, offset: sense.offset });
      }
    });

    it.each(['dog%1:05:99::', 'zzzz%1:05:00::', 'a%1', '', 'fast%3:00:01::'])('knows no synset for the key "%s"', (key) => {
      expect(lexicon().bySenseKey(key)).toBeUndefined();
    });
  });

  describe('synsets, from the data files', () => {
    const longest = (pos: Pos) => {
      const lines = dataText(pos).split('\n');
      return Number(lines.reduce((long, line) => (line.length > long.length ? line : long)).split(' ')[0]);
    };
    // Without trimEnd the final newline would be the one found, giving an offset past the last
    // line.
    const last = (pos: Pos) => {
      const text = dataText(pos).trimEnd();
      return text.lastIndexOf('\n') + 1;
    };

    it.each([
      ['n', 'the longest line', () => longest('n')],
      ['v', 'the longest line', () => longest('v')],
      ['v', 'the last line', () => last('v')],
      ['n', 'the first synset', () => dataText('n').indexOf('\n00001740') + 1],
    ] satisfies [Pos, string, () => number][])('reads %s %s whole', (pos, _, offsetOf) => {
      const offset = offsetOf();
      const text = dataText(pos);
      const line = text.slice(offset, text.indexOf('\n', offset) === -1 ? text.length : text.indexOf('\n', offset));
      const synset = lexicon().synset(pos, offset)!;
      expect(synset.offset).toBe(offset);
      expect(synset.gloss).toBe(line.slice(line.indexOf(' | ') + 3).trim());
      expect(synset.lemmas[0]).toBe(line.split(' ')[4].toLowerCase().replace(/\(.*\)$/, ''));
    });

    // One byte into the line at 1740, the offset is 1741 but the number read there is still 1740,
    // so the two disagree.
    it('knows no synset at an offset inside a line or past the file', () => {
      const offset = dataText('n').indexOf('\n00001740') + 2;
      expect(lexicon().synset('n', offset)).toBeUndefined();
      expect(lexicon().synset('v', dataText('v').length + 10)).toBeUndefined();
    });
  });
});
