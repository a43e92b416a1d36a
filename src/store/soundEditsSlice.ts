import { createSlice, current, type PayloadAction } from '@reduxjs/toolkit';

import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { removeStorageItem, setStorageItem } from '@/utils';

import { authSlice, isAccountDeleted } from './authSlice';
import { recentSoundsKey } from './recentSoundsSlice';

/** Sounds whose edits are kept: every sound of the recent generations, with room to spare. */
export const EDITED_SOUNDS_KEPT = 100;

export type SoundEditsState = {
  /** The account the edits are saved for; null until its recent sounds are known. */
  account: string | null;
  /** Edits by oneshot `_id`, oldest change first; a sound at its defaults has no entry. */
  bySound: Record<string, SoundEdits>;
};

const initialState: SoundEditsState = { account: null, bySound: {} };

/** The storage key of an account's sound edits, hashed as its recent sounds' key is. */
export const soundEditsKey = (account: string) => `soundEdits.${recentSoundsKey(account).slice('recentSounds.'.length)}`;

type Stored = { account: string; bySound: Record<string, SoundEdits> };

const RANGES: Partial<Record<keyof SoundEdits, [number, number]>> = {
  attackS: [0, 2],
  decayS: [0, 5],
  sustain: [0, 1],
  releaseS: [0.01, 10],
  loopCrossfadeS: [0.01, 1],
  transpose: [-24, 24],
  fineTune: [-100, 100],
  rootNote: [0, 127],
  cutoffHz: [20, 20000],
  resonance: [0, 20],
  velocityToCutoff: [0, 1],
  volume: [0, 1],
};

/** Edits as read back: each field of the right type and range, or its default. */
export function validEdits(value: unknown): SoundEdits {
  const edits: SoundEdits = { ...DEFAULT_EDITS };
  if (value === null || typeof value !== 'object') return edits;
  const record = value as Record<string, unknown>;
  for (const field of Object.keys(DEFAULT_EDITS) as (keyof SoundEdits)[]) {
    const given = record[field];
    const fallback = DEFAULT_EDITS[field];
    if (typeof fallback === 'boolean') {
      if (typeof given === 'boolean') (edits[field] as boolean) = given;
      continue;
    }
    if (typeof given !== 'number' || !Number.isFinite(given)) continue;
    const [low, high] = RANGES[field] ?? [0, Infinity];
    (edits[field] as number) = Math.min(high, Math.max(low, given));
  }
  return edits;
}

/** The edits stored for `account`; anything unreadable or another account's counts as none. */
export function parseSoundEdits(text: string | null | undefined, account: string): Record<string, SoundEdits> {
  if (!text) return {};
  let stored: Partial<Stored>;
  try {
    stored = JSON.parse(text);
  } catch {
    return {};
  }
  if (stored === null || typeof stored !== 'object' || stored.account !== account || !stored.bySound) return {};
  if (typeof stored.bySound !== 'object') return {};
  return Object.fromEntries(Object.entries(stored.bySound).map(([id, edits]) => [id, validEdits(edits)]));
}

function kept(bySound: Record<string, SoundEdits>): Record<string, SoundEdits> {
  const entries = Object.entries(bySound);
  return Object.fromEntries(entries.slice(Math.max(0, entries.length - EDITED_SOUNDS_KEPT)));
}

function save(state: SoundEditsState) {
  if (state.account === null) return;
  const stored: Stored = { account: state.account, bySound: current(state).bySound };
  setStorageItem(soundEditsKey(state.account), JSON.stringify(stored));
}

const isDefault = (edits: SoundEdits) =>
  (Object.keys(DEFAULT_EDITS) as (keyof SoundEdits)[]).every((field) => edits[field] === DEFAULT_EDITS[field]);

export const soundEditsSlice = createSlice({
  name: 'soundEdits',
  initialState,
  reducers: {
    /** The account's stored edits arrived; edits made meanwhile win over them and are saved. */
    loaded(state, action: PayloadAction<{ account: string; bySound: Record<string, SoundEdits> }>) {
      const pending = current(state).bySound;
      state.account = action.payload.account;
      state.bySound = kept({ ...action.payload.bySound, ...pending });
      if (Object.keys(pending).length) save(state);
    },
    /** Changes some edits of one sound; a sound brought back to its defaults is forgotten. */
    edited(state, action: PayloadAction<{ soundId: string; change: Partial<SoundEdits> }>) {
      const { soundId, change } = action.payload;
      const next = validEdits({ ...(state.bySound[soundId] ?? DEFAULT_EDITS), ...change });
      delete state.bySound[soundId];
      if (!isDefault(next)) state.bySound[soundId] = next;
      state.bySound = kept(state.bySound);
      save(state);
    },
    reset(state, action: PayloadAction<string>) {
      if (!(action.payload in state.bySound)) return;
      delete state.bySound[action.payload];
      save(state);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(authSlice.actions.logOut, () => initialState);
    builder.addMatcher(isAccountDeleted, (state) => {
      if (state.account !== null) removeStorageItem(soundEditsKey(state.account));
      return initialState;
    });
  },
});

/** The edits of a sound: its own, or the defaults. */
export const selectSoundEdits = (state: { soundEdits: SoundEditsState }, soundId: string | undefined): SoundEdits =>
  (soundId && state.soundEdits.bySound[soundId]) || DEFAULT_EDITS;
