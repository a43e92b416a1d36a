import { makeKeys, type KeyRecord } from '@/utils';

export type Piece =
  | { kind: 'key'; key: KeyRecord; weight: 1 }
  | { kind: 'half'; weight: 0.5 }
  | { kind: 'full'; weight: 1 };

const HALF: Piece = { kind: 'half', weight: 0.5 };
const FULL: Piece = { kind: 'full', weight: 1 };

/** Which half spacers stand beside a key's body in its row; white keys have none. */
export function halfSpacers(
  note: string,
  black: boolean,
  first = false,
  last = false,
): { before: boolean; after: boolean } {
  if (!black) return { before: false, after: false };
  return {
    before: note === 'C#' || note === 'F#' || first,
    after: note === 'D#' || note === 'A#' || last,
  };
}

/** Whether the upper row opens and closes with a full spacer, from the range's first and last white keys. */
export function fullSpacers(whiteKeys: readonly KeyRecord[]): { start: boolean; end: boolean } {
  const firstNote = whiteKeys[0]?.note;
  const lastNote = whiteKeys[whiteKeys.length - 1]?.note;
  return {
    start: firstNote === 'B' || firstNote === 'E',
    end: lastNote === 'C' || lastNote === 'F',
  };
}

/** The pieces of both rows for an inclusive MIDI range, left to right. */
export function keyboardLayout(range: readonly [number, number]): {
  whiteKeys: KeyRecord[];
  blackKeys: KeyRecord[];
  upper: Piece[];
  lower: Piece[];
} {
  const { whiteKeys, blackKeys } = makeKeys(range);
  const ends = fullSpacers(whiteKeys);
  const upper: Piece[] = [];
  if (ends.start) upper.push(FULL);
  blackKeys.forEach((key, i) => {
    const sides = halfSpacers(key.note, key.black, i === 0, i === blackKeys.length - 1);
    if (sides.before) upper.push(HALF);
    upper.push({ kind: 'key', key, weight: 1 });
    if (sides.after) upper.push(HALF);
  });
  if (ends.end) upper.push(FULL);
  const lower: Piece[] = whiteKeys.map((key) => ({ kind: 'key', key, weight: 1 }));
  return { whiteKeys, blackKeys, upper, lower };
}

export function rowWeight(pieces: readonly Piece[]): number {
  return pieces.reduce((sum, piece) => sum + piece.weight, 0);
}
