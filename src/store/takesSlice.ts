/*
 * Keeps an account's newest recorded takes in Redux and mirrors them to storage. Stored text
 * passes through parseTakes and then enters by loaded, which sets the account; until then takes
 * gather in memory only, because save needs an account for its key. Each later addition or removal
 * writes the whole list again. Numbering runs on its own counter, so a removed take's number is
 * not given out again.
 */
import { createSlice, current, type PayloadAction } from '@reduxjs/toolkit';

import type { Take } from '@/recording/take';
import { removeStorageItem, setStorageItem } from '@/utils';

import { authSlice, isAccountDeleted } from './authSlice';
import { recentSoundsKey } from './recentSoundsSlice';

export const TAKES_KEPT = 10;

export type TakesState = {
  account: string | null;
  /** Newest first. */
  entries: Take[];
  /** The number the next take gets. */
  nextNumber: number;
};

const initialState: TakesState = { account: null, entries: [], nextNumber: 1 };

/** The storage key of an account's takes, beside its recent sounds. */
export const takesKey = (account: string) => `${recentSoundsKey(account)}.takes`;

/**
 * The account is stored with the takes so that parseTakes can refuse a list belonging to another
 * one.
 */
type Stored = { account: string; entries: Take[]; nextNumber: number };

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * A take that fails any check is dropped alone and the rest of the list survives. Of pedals and
 * ranges, only that they are arrays is checked.
 */
function isTake(value: unknown): value is Take {
  if (value === null || typeof value !== 'object') return false;
  const take = value as Take;
  return (
    typeof take.id === 'string' &&
    finite(take.number) &&
    finite(take.createdAt) &&
    finite(take.lengthS) &&
    finite(take.tempoBpm) &&
    Array.isArray(take.notes) &&
    take.notes.every((note) => finite(note?.note) && finite(note.velocity) && finite(note.startS) && finite(note.releaseS) && finite(note.endS)) &&
    Array.isArray(take.pedals) &&
    Array.isArray(take.ranges) &&
    take.sound !== null &&
    typeof take.sound === 'object' &&
    typeof take.sound.oneshot?._id === 'string' &&
    typeof take.sound.edits === 'object' &&
    finite(take.sound.releaseS)
  );
}

const newestFirst = (entries: Take[]) => [...entries].sort((a, b) => b.createdAt - a.createdAt).slice(0, TAKES_KEPT);
/**
 * Never goes below `at`: takes 3 and 5 with `at` 4 give 6, with `at` 9 give 9, and an empty list
 * gives `at` itself.
 */
const numberAfter = (entries: Take[], at: number) => Math.max(at, ...entries.map((take) => take.number + 1));

/** The takes stored for `account`; anything unreadable or another account's counts as none. */
export function parseTakes(text: string | null | undefined, account: string): { entries: Take[]; nextNumber: number } {
  let stored: Partial<Stored> | null = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  if (!stored || typeof stored !== 'object' || stored.account !== account || !Array.isArray(stored.entries)) return { entries: [], nextNumber: 1 };
  const entries = newestFirst(stored.entries.filter(isTake));
  return { entries, nextNumber: numberAfter(entries, finite(stored.nextNumber) ? (stored.nextNumber as number) : 1) };
}

function save(state: TakesState) {
  if (state.account === null) return;
  const { entries, nextNumber } = current(state);
  const stored: Stored = { account: state.account, entries, nextNumber };
  setStorageItem(takesKey(state.account), JSON.stringify(stored));
}

export const takesSlice = createSlice({
  name: 'takes',
  initialState,
  reducers: {
    /** The account's stored takes arrived; takes recorded meanwhile join them, renumbered after them, and are saved. */
    loaded(state, action: PayloadAction<{ account: string; entries: Take[]; nextNumber: number }>) {
      // Only takes recorded before any account was known count as pending; a later load replaces
      // the list.
      const pending = state.account === null ? current(state).entries : [];
      let next = numberAfter(action.payload.entries, action.payload.nextNumber);
      // Entries are newest first, so reversing gives the oldest pending take the lowest number:
      // with next at 5, two pending takes become 5 and 6, and next ends at 7.
      const renumbered = [...pending].reverse().map((take) => ({ ...take, number: next++ }));
      state.account = action.payload.account;
      state.entries = newestFirst([...renumbered, ...action.payload.entries]);
      state.nextNumber = next;
      if (pending.length) save(state);
    },
    added(state, action: PayloadAction<Take>) {
      state.entries = newestFirst([action.payload, ...state.entries]);
      state.nextNumber = numberAfter(state.entries, state.nextNumber);
      save(state);
    },
    removed(state, action: PayloadAction<string>) {
      // nextNumber stays as it is, so the numbers of the remaining and future takes do not clash.
      state.entries = state.entries.filter((take) => take.id !== action.payload);
      save(state);
    },
  },
  extraReducers: (builder) => {
    // Log-out keeps the stored takes for the account's next sign-in.
    builder.addCase(authSlice.actions.logOut, () => initialState);
    builder.addMatcher(isAccountDeleted, (state) => {
      if (state.account !== null) removeStorageItem(takesKey(state.account));
      return initialState;
    });
  },
});
