/*
 * Checks how keyboardLayout splits a key range into a lower row of white keys and an upper row of
 * black keys and spacers. Named ranges and row ends are compared with written-out rows, then two
 * rules are tested on every range with white ends. For the comparison, helpers turn each piece
 * into a short string: the note name of a key, ½ for a half spacer or full for a full one.
 */
import { keyboardLayout, rowWeight, type Piece } from '@/input/keyboardLayout';
import { getKeyInfo } from '@/utils';

function describePieces(pieces: readonly Piece[]): string[] {
  return pieces.map((piece) => (piece.kind === 'key' ? piece.key.note : piece.kind === 'half' ? '½' : 'full'));
}

function upperOf(first: number, last: number): string[] {
  return describePieces(keyboardLayout([first, last]).upper);
}

/**
 * The index starts at 0 and is raised by one, so the list runs from 1 to 127 in rising order and
 * leaves key 0 out.
 */
const whiteMidi = Array.from({ length: 127 }, (_, i) => i + 1).filter((key) => getKeyInfo(key).white);

describe('keyboardLayout', () => {
  describe('named ranges', () => {
    it('draws the default range 48 to 71 as 14 white and 10 black keys with 18 upper pieces', () => {
      const layout = keyboardLayout([48, 71]);
      expect(layout.whiteKeys).toHaveLength(14);
      expect(layout.blackKeys).toHaveLength(10);
      expect(layout.lower.map((piece) => piece.kind === 'key' && piece.key.key)).toEqual([
        48, 50, 52, 53, 55, 57, 59, 60, 62, 64, 65, 67, 69, 71,
      ]);
      const upper = upperOf(48, 71);
      expect(upper).toEqual(
        '½ C# D# ½ ½ F# G# A# ½ ½ C# D# ½ ½ F# G# A# ½'.split(' '),
      );
      // Eight halves weigh 4 and ten black keys weigh 10, together the 14 of the white row.
      expect(upper.filter((piece) => piece === '½')).toHaveLength(8);
      expect(upper).not.toContain('full');
    });

    it.each([
      ['E to F', 52, 53],
      ['B to C', 59, 60],
    ])('a range from %s has no black key and two full spacers', (_name, first, last) => {
      const layout = keyboardLayout([first, last]);
      expect(layout.blackKeys).toEqual([]);
      expect(describePieces(layout.upper)).toEqual(['full', 'full']);
      expect(rowWeight(layout.upper)).toBe(2);
    });

    it('a range beginning on E opens with a full spacer, a half spacer and F#', () => {
      const upper = upperOf(52, 71);
      // E 52 has no black key directly above it, so a full spacer fills its width; the half then
      // centres F# on the boundary between F 53 and G 55.
      expect(upper.slice(0, 3)).toEqual(['full', '½', 'F#']);
    });

    it('a single black key that is first and last gets one half spacer on each side', () => {
      // The row weighs 0.5 + 1 + 0.5 = 2, the same as its two white keys.
      expect(upperOf(55, 57)).toEqual(['½', 'G#', '½']);
      expect(upperOf(48, 50)).toEqual(['½', 'C#', '½']);
    });
  });

  describe('ends of the upper row', () => {
    // First white key of the range with what the upper row begins with, and the range's top fixed at B 71.
    it.each([
      [48, ['½', 'C#']],
      [50, ['½', 'D#']],
      [52, ['full', '½', 'F#']],
      [53, ['½', 'F#']],
      [55, ['½', 'G#']],
      [57, ['½', 'A#']],
      [59, ['full', '½', 'C#']],
    ] satisfies [first: number, begins: string[]][])('first white key %i begins the row with %j', (first, begins) => {
      const upper = upperOf(first, 71);
      expect(upper.slice(0, begins.length)).toEqual(begins);
      // Only a first key of E or B needs a full spacer, and the top B 71 adds none, so the count
      // catches one in the wrong place.
      expect(upper.filter((piece) => piece === 'full')).toHaveLength(begins.includes('full') ? 1 : 0);
    });

    it.each([
      [71, ['A#', '½']],
      [72, ['A#', '½', 'full']],
      [74, ['C#', '½']],
      [76, ['D#', '½']],
      [77, ['D#', '½', 'full']],
      [79, ['F#', '½']],
      [81, ['G#', '½']],
    ] satisfies [last: number, ends: string[]][])('last white key %i ends the row with %j', (last, ends) => {
      const upper = upperOf(60, last);
      // The C 72 and the F 77 have no black key directly below them, so there a full spacer closes
      // the row.
      expect(upper.slice(-ends.length)).toEqual(ends);
      expect(upper.filter((piece) => piece === 'full')).toHaveLength(ends.includes('full') ? 1 : 0);
    });
  });

  describe('every range with white ends in 1 to 127', () => {
    const ranges: [number, number][] = [];
    for (const first of whiteMidi) for (const last of whiteMidi) if (first < last) ranges.push([first, last]);

    it('the upper row weighs as much as the lower row', () => {
      const mismatches = ranges.filter((range) => {
        const layout = keyboardLayout(range);
        return rowWeight(layout.upper) !== rowWeight(layout.lower) || rowWeight(layout.lower) !== layout.whiteKeys.length;
      });
      // Guards against an empty list, for which the next check would pass by itself; 74 white keys
      // give 74 × 73 / 2 = 2701 ranges.
      expect(ranges.length).toBeGreaterThan(2000);
      expect(mismatches).toEqual([]);
    });

    it('every black key is centred, in weights, on the boundary between its white neighbours', () => {
      const offCentre: string[] = [];
      for (const range of ranges) {
        const layout = keyboardLayout(range);
        let position = 0;
        for (const piece of layout.upper) {
          if (piece.kind === 'key') {
            const below = layout.whiteKeys.findIndex((white) => white.key === piece.key.key - 1);
            // In the range 48 to 50, the half spacer puts C# at position 0.5, so its centre is 1;
            // the white key below it has index 0 and ends at 0 + 1 = 1. A missing white neighbour
            // gives index -1 and is reported too.
            if (position + 0.5 !== below + 1) offCentre.push(`${range} ${piece.key.label}`);
          }
          // Added after the check, so that `position` is the left edge of the piece being looked
          // at.
          position += piece.weight;
        }
      }
      expect(offCentre).toEqual([]);
    });
  });
});
