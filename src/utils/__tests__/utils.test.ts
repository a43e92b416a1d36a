/*
 * Checks the pure helpers of `@/utils` with tables of inputs and expected results, without
 * touching storage. The cases build on one another as the code does: `makeKeys` walks
 * `expandRange` and sorts the records of `getKeyInfo`, which takes its note from `positiveMod`.
 * The tests share no state, so their order is free.
 */
import { expandRange, getKeyInfo, makeKeys, positiveMod, queryError, testEmail } from '@/utils';

describe('positiveMod', () => {
  it.each([
    [-1, 4, 3],
    [5, 4, 1],
    [0, 4, 0],
    [-8, 4, 0],
    [-13, 12, 11],
    [7, 1, 0],
  ] satisfies [a: number, n: number, r: number][])('%i mod %i is %i', (a, n, r) => {
    // For -13 and 12, `%` gives -1, adding 12 gives 11. `toBe` tells -0 from 0, so -8 and 4 also
    // rely on that addition: -8 % 4 is -0.
    expect(positiveMod(a, n)).toBe(r);
  });

  it('does not throw for n of 0 or absent', () => {
    expect(() => positiveMod(3, 0)).not.toThrow();
    expect(() => positiveMod(3)).not.toThrow();
  });
});

describe('testEmail', () => {
  it.each(['a@b.co', 'first.last+tag@example.com', 'x@sub.domain.org'])('accepts %s', (text) => {
    expect(testEmail(text)).toBe(true);
  });
  // The pattern is anchored and the text is not trimmed, so a trailing space is enough to fail.
  it.each(['', 'plain', 'a@b', '@b.com', 'a@.com', 'a b@c.com', 'a@b.c', 'a@@b.com', 'a@b.com '])(
    'rejects %p',
    (text) => {
      expect(testEmail(text)).toBe(false);
    },
  );
});

describe('queryError', () => {
  it('offers a given message as msg so that forms show it', () => {
    const { error } = queryError({ message: 'Please enter a name.' });
    expect(error.data).toEqual({ message: 'Please enter a name.', msg: 'Please enter a name.' });
  });

  it('keeps an explicit msg and every other field', () => {
    const { error } = queryError({ code: 'cancelled', msg: 'shown', extra: 1 });
    expect(error.data).toEqual({ code: 'cancelled', msg: 'shown', extra: 1 });
  });

  it('carries the code of an SDK error thrown as an Error object', () => {
    // An Error's `message` is not enumerable, so `Object.keys` finds just `code` here. `name` gets
    // copied too, hence the partial match below.
    const sdkError = Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' });
    const { error } = queryError(sdkError);
    expect(error.data).toMatchObject({ code: 'ERR_REQUEST_CANCELED', msg: 'The user canceled' });
  });

  it('takes a record without message or code as it is', () => {
    expect(queryError({ code: 'Something went wrong with Facebook login.' }).error.data).toEqual({
      code: 'Something went wrong with Facebook login.',
    });
  });
});

describe('expandRange', () => {
  it.each([
    [[3, 6], [3, 4, 5, 6]],
    [[5, 5], [5]],
    [[6, 5], []],
  ] satisfies [range: [number, number], out: number[]][])('%j gives %j', (range, out) => {
    expect(expandRange(range)).toEqual(out);
  });
});

describe('key records', () => {
  it.each([
    [60, 'C', 'C4', true],
    [61, 'C#', 'C#4', false],
    [69, 'A', 'A4', true],
    [71, 'B', 'B4', true],
    [0, 'C', 'C-1', true],
    [127, 'G', 'G9', true],
    [130, 'A#', 'A#9', false],
  ] satisfies [key: number, note: string, label: string, white: boolean][])(
    'MIDI %i is %s labelled %s',
    (key, note, label, white) => {
      // For 130, 130 mod 12 is 10, hence A#, and floor(130 / 12) - 1 is 9.
      expect(getKeyInfo(key)).toEqual({ key, note, label, white, black: !white });
    },
  );

  it('gives unique labels from 1 to 127', () => {
    const labels = expandRange([1, 127]).map((key) => getKeyInfo(key).label);
    expect(new Set(labels).size).toBe(127);
  });

  it('splits the default range into 14 white and 10 black keys in rising order, with the labels of getKeyInfo', () => {
    // 48 to 71 spans two full octaves, each with 7 white and 5 black keys.
    const { whiteKeys, blackKeys } = makeKeys([48, 71]);
    expect(whiteKeys.map((k) => k.key)).toEqual([48, 50, 52, 53, 55, 57, 59, 60, 62, 64, 65, 67, 69, 71]);
    expect(blackKeys.map((k) => k.note)).toEqual(['C#', 'D#', 'F#', 'G#', 'A#', 'C#', 'D#', 'F#', 'G#', 'A#']);
    for (const record of [...whiteKeys, ...blackKeys]) expect(record).toEqual(getKeyInfo(record.key));
  });

  it('gives no keys for an inverted range', () => {
    expect(makeKeys([60, 59])).toEqual({ whiteKeys: [], blackKeys: [] });
  });
});
