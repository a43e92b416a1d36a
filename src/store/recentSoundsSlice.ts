import { createSlice, current, nanoid, type PayloadAction } from '@reduxjs/toolkit';

import { authApi } from '@/services/authApi';
import { removeStorageItem, setStorageItem } from '@/utils';

import { authSlice } from './authSlice';
import type { Oneshot } from './synthSlice';

export const RECENT_SOUNDS_KEPT = 20;

/** One finished generation as the device keeps it. */
export type RecentSound = {
  id: string;
  prompt: string;
  oneshots: Oneshot[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Set once the service has answered that it no longer has the sounds. */
  missing?: boolean;
};

/** `loading` until the signed-in account is known and its list read; `failed` when the account could not be told. */
export type RecentSoundsStatus = 'idle' | 'loading' | 'ready' | 'failed';

export type RecentSoundsState = {
  account: string | null;
  entries: RecentSound[];
  status: RecentSoundsStatus;
};

const initialState: RecentSoundsState = { account: null, entries: [], status: 'idle' };

// 64-bit FNV-1a: storage key names hold no e-mail address, and secure stores accept only [A-Za-z0-9._-].
function hashOf(text: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (let i = 0; i < text.length; i++) {
    low ^= text.charCodeAt(i);
    const productLow = low * 0x1b3;
    const carry = Math.floor(productLow / 0x100000000);
    high = (Math.imul(high, 0x1b3) + Math.imul(low, 0x100) + carry) >>> 0;
    low = productLow >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** The storage key of an account's recent sounds. */
export const recentSoundsKey = (account: string) => `recentSounds.${hashOf(account)}`;

type Stored = { account: string; entries: RecentSound[] };

function isOneshot(value: unknown): value is Oneshot {
  return value !== null && typeof value === 'object' && typeof (value as Oneshot)._id === 'string';
}

function isRecentSound(value: unknown): value is RecentSound {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as RecentSound;
  return (
    typeof entry.id === 'string' &&
    typeof entry.prompt === 'string' &&
    Number.isFinite(entry.createdAt) &&
    Array.isArray(entry.oneshots) &&
    entry.oneshots.length > 0 &&
    entry.oneshots.every(isOneshot)
  );
}

/** The entries stored for `account`, newest first; anything unreadable or another account's counts as none. */
export function parseRecentSounds(text: string | null | undefined, account: string): RecentSound[] {
  if (!text) return [];
  let stored: Partial<Stored>;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (stored === null || typeof stored !== 'object' || stored.account !== account || !Array.isArray(stored.entries)) {
    return [];
  }
  return newestFirst(stored.entries.filter(isRecentSound));
}

function newestFirst(entries: RecentSound[]): RecentSound[] {
  const seen = new Set<string>();
  return [...entries]
    .sort((a, b) => b.createdAt - a.createdAt)
    .filter((entry) => !seen.has(entry.id) && seen.add(entry.id))
    .slice(0, RECENT_SOUNDS_KEPT);
}

function save(state: RecentSoundsState) {
  if (state.account === null) return;
  const stored: Stored = { account: state.account, entries: current(state).entries };
  setStorageItem(recentSoundsKey(state.account), JSON.stringify(stored));
}

export const recentSoundsSlice = createSlice({
  name: 'recentSounds',
  initialState,
  reducers: {
    loadStarted(state) {
      state.status = 'loading';
    },
    /** The account's stored list arrived; generations finished meanwhile join it and are saved. */
    loaded(state, action: PayloadAction<{ account: string; entries: RecentSound[] }>) {
      const pending = state.entries;
      state.account = action.payload.account;
      state.entries = newestFirst([...pending, ...action.payload.entries]);
      state.status = 'ready';
      if (pending.length) save(state);
    },
    loadFailed(state) {
      state.status = 'failed';
    },
    added: {
      reducer(state, action: PayloadAction<RecentSound>) {
        if (!isRecentSound(action.payload)) return;
        state.entries = newestFirst([action.payload, ...state.entries]);
        save(state);
      },
      prepare: (prompt: string, oneshots: Oneshot[], createdAt: number = Date.now()) => ({
        payload: { id: nanoid(), prompt, oneshots, createdAt },
      }),
    },
    removed(state, action: PayloadAction<string>) {
      state.entries = state.entries.filter((entry) => entry.id !== action.payload);
      save(state);
    },
    markedMissing(state, action: PayloadAction<string>) {
      const entry = state.entries.find((candidate) => candidate.id === action.payload);
      if (!entry || entry.missing) return;
      entry.missing = true;
      save(state);
    },
  },
  extraReducers: (builder) => {
    // Log-out keeps the stored list for the account's next sign-in; only the memory of it goes.
    builder.addCase(authSlice.actions.logOut, () => initialState);
    builder.addMatcher(authApi.endpoints.deleteUser.matchFulfilled, (state) => {
      if (state.account !== null) removeStorageItem(recentSoundsKey(state.account));
      return initialState;
    });
  },
});

/** The entry a reload of the synth screens falls back on. */
export const selectNewestRecentSound = (state: { recentSounds: RecentSoundsState }) => state.recentSounds.entries[0] ?? null;
