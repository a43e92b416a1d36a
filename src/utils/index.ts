import * as storage from '@/platform/storage';

export type KeyRecord = {
  key: number;
  note: string;
  label: string;
  white: boolean;
  black: boolean;
};

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
const BLACK_NOTES = new Set(['C#', 'D#', 'F#', 'G#', 'A#']);

function reportStorageFailure(action: string, key: string, error: unknown) {
  console.error(`Storage ${action} failed for "${key}":`, error instanceof Error ? error.message : error);
}

/** Saves a value for later runs; callers neither wait for nor check the outcome. */
export function setStorageItem(key: string, value: string): void {
  storage.setItem(key, value).catch((error) => reportStorageFailure('write', key, error));
}

/** The saved text, or null when none is saved. May reject. */
export function getStorageItem(key: string): Promise<string | null> {
  return storage.getItem(key);
}

export function removeStorageItem(key: string): void {
  storage.removeItem(key).catch((error) => reportStorageFailure('removal', key, error));
}

/** The r in 0..n−1 with r ≡ a (mod n); meaningful only for n ≥ 1. */
export function positiveMod(a: number, n?: number): number {
  if (!n) return 0;
  return ((a % n) + n) % n;
}

// One "@", no spaces, a dotted domain whose last label has at least two letters.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

export function testEmail(text: string): boolean {
  return typeof text === 'string' && text.length <= 254 && EMAIL_PATTERN.test(text);
}

export type QueryErrorValue = {
  status: 'CUSTOM_ERROR';
  error: string;
  data: Record<string, unknown>;
};

/**
 * The failure a custom request function gives back without sending anything: `data` holds the
 * value's fields, with a given `message` also offered as `msg` so that the forms show it.
 */
export function queryError(value: unknown): { error: QueryErrorValue } {
  const data: Record<string, unknown> = {};
  if (value !== null && typeof value === 'object') {
    for (const name of Object.keys(value)) data[name] = (value as Record<string, unknown>)[name];
    // Errors keep message and code as own or prototype properties that Object.keys misses.
    for (const name of ['code', 'message', 'name']) {
      const field = (value as Record<string, unknown>)[name];
      if (!(name in data) && field !== undefined) data[name] = field;
    }
  } else if (value !== undefined) {
    data.message = String(value);
  }
  if (data.msg === undefined && typeof data.message === 'string') data.msg = data.message;
  return {
    error: {
      status: 'CUSTOM_ERROR',
      error: typeof data.message === 'string' ? data.message : 'Request not sent',
      data,
    },
  };
}

export function expandRange([a, b]: readonly [number, number]): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}

/** Key record for a MIDI number; labels name the octave with MIDI 60 as "C4". */
export function getKeyInfo(key: number): KeyRecord {
  const note = NOTE_NAMES[positiveMod(key, 12)];
  const octave = Math.floor(key / 12) - 1;
  const black = BLACK_NOTES.has(note);
  return { key, note, label: `${note}${octave}`, white: !black, black };
}

export function makeKeys(range: readonly [number, number]): {
  whiteKeys: KeyRecord[];
  blackKeys: KeyRecord[];
} {
  const whiteKeys: KeyRecord[] = [];
  const blackKeys: KeyRecord[] = [];
  for (const key of expandRange(range)) {
    const info = getKeyInfo(key);
    (info.white ? whiteKeys : blackKeys).push(info);
  }
  return { whiteKeys, blackKeys };
}
