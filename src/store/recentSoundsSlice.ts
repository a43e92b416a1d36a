import { createSlice, current, nanoid, type PayloadAction } from '@reduxjs/toolkit';

import { removeStorageItem, setStorageItem } from '@/utils';

import { authSlice, isAccountDeleted } from './authSlice';
import type { Oneshot } from './synthSlice';

/** As many as a page of the service's history holds, so that the list shows the whole page beside the sounds made here. */
export const RECENT_SOUNDS_KEPT = 50;

/** One finished generation as the device keeps it. */
export type RecentSound = {
  id: string;
  prompt: string;
  oneshots: Oneshot[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Set once the service has answered that it no longer has the sounds. */
  missing?: boolean;
  /** The service's task that made the sounds, where known. */
  taskId?: string;
  /** The service took the description but the sounds have not been fetched yet; `oneshots` is empty meanwhile. */
  pending?: boolean;
};

/** What became of a pending sound that was fetched in the background, for the line under the search bar. */
export type ResumedOutcome = { taskId: string; outcome: 'ready' | 'failed' };

/** `loading` until the signed-in account is known and its list read; `failed` when the account could not be told. */
export type RecentSoundsStatus = 'idle' | 'loading' | 'ready' | 'failed';

export type RecentSoundsState = {
  account: string | null;
  entries: RecentSound[];
  status: RecentSoundsStatus;
  /** Whether the service's history has been asked for since the list was read (whatever the answer). */
  synced: boolean;
  /** Tasks removed here whose removal the service has not confirmed yet; they stay hidden meanwhile. */
  removedTaskIds: string[];
  resumed: ResumedOutcome | null;
};

const initialState: RecentSoundsState = { account: null, entries: [], status: 'idle', synced: false, removedTaskIds: [], resumed: null };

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

type Stored = { account: string; entries: RecentSound[]; removedTaskIds?: string[] };

function isOneshot(value: unknown): value is Oneshot {
  return value !== null && typeof value === 'object' && typeof (value as Oneshot)._id === 'string';
}

function isRecentSound(value: unknown): value is RecentSound {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as RecentSound;
  if (entry.taskId !== undefined && (typeof entry.taskId !== 'string' || entry.taskId === '')) return false;
  const sounds = entry.pending === true ? entry.taskId !== undefined && Array.isArray(entry.oneshots) && entry.oneshots.length === 0 : Array.isArray(entry.oneshots) && entry.oneshots.length > 0 && entry.oneshots.every(isOneshot);
  return typeof entry.id === 'string' && typeof entry.prompt === 'string' && Number.isFinite(entry.createdAt) && sounds;
}

/** The entries stored for `account`, newest first; anything unreadable or another account's counts as none. */
export function parseRecentSounds(text: string | null | undefined, account: string): RecentSound[] {
  return parseStored(text, account).entries;
}

/** The stored entries and the removals still to be confirmed by the service. */
export function parseStored(text: string | null | undefined, account: string): { entries: RecentSound[]; removedTaskIds: string[] } {
  const none = { entries: [], removedTaskIds: [] };
  if (!text) return none;
  let stored: Partial<Stored>;
  try {
    stored = JSON.parse(text);
  } catch {
    return none;
  }
  if (stored === null || typeof stored !== 'object' || stored.account !== account || !Array.isArray(stored.entries)) {
    return none;
  }
  const removedTaskIds = Array.isArray(stored.removedTaskIds) ? stored.removedTaskIds.filter((id): id is string => typeof id === 'string') : [];
  return { entries: newestFirst(stored.entries.filter(isRecentSound)), removedTaskIds };
}

// One entry per id and per task, the newest kept.
function newestFirst(entries: RecentSound[]): RecentSound[] {
  const seen = new Set<string>();
  const seenTasks = new Set<string>();
  return [...entries]
    .sort((a, b) => b.createdAt - a.createdAt)
    .filter((entry) => {
      if (seen.has(entry.id) || (entry.taskId !== undefined && seenTasks.has(entry.taskId))) return false;
      seen.add(entry.id);
      if (entry.taskId !== undefined) seenTasks.add(entry.taskId);
      return true;
    })
    .slice(0, RECENT_SOUNDS_KEPT);
}

function save(state: RecentSoundsState) {
  if (state.account === null) return;
  const { entries, removedTaskIds } = current(state);
  const stored: Stored = { account: state.account, entries, removedTaskIds };
  setStorageItem(recentSoundsKey(state.account), JSON.stringify(stored));
}

/** A finished task of the service's history as a recent sound. */
export function entryOfTask(task: { _id?: unknown; prompt?: unknown; createdAt?: unknown; output?: { assets?: unknown } }): RecentSound | null {
  const createdAt = typeof task.createdAt === 'string' ? Date.parse(task.createdAt) : NaN;
  const entry = {
    id: `task:${String(task._id)}`,
    taskId: task._id as string,
    prompt: task.prompt as string,
    oneshots: task.output?.assets as Oneshot[],
    createdAt,
  };
  return isRecentSound(entry) ? entry : null;
}

export const recentSoundsSlice = createSlice({
  name: 'recentSounds',
  initialState,
  reducers: {
    loadStarted(state) {
      state.status = 'loading';
    },
    /** The account's stored list arrived; generations finished meanwhile join it and are saved. */
    loaded(state, action: PayloadAction<{ account: string; entries: RecentSound[]; removedTaskIds?: string[] }>) {
      const pending = state.entries;
      state.account = action.payload.account;
      state.removedTaskIds = [...new Set([...state.removedTaskIds, ...(action.payload.removedTaskIds ?? [])])];
      state.entries = newestFirst([...pending, ...action.payload.entries]);
      state.status = 'ready';
      if (pending.length) save(state);
    },
    /**
     * The service's history (newest first, at most `limit`) joins the list. An entry of a task that the
     * history should hold but does not was removed on another device, and goes here too.
     */
    historyArrived(state, action: PayloadAction<{ entries: RecentSound[]; limit: number }>) {
      const { entries, limit } = action.payload;
      const removed = new Set(state.removedTaskIds);
      const listed = new Set(entries.map((entry) => entry.taskId));
      const oldest = entries.length >= limit ? entries[entries.length - 1].createdAt : -Infinity;
      const kept = state.entries.filter(
        (entry) => entry.taskId === undefined || entry.pending || listed.has(entry.taskId) || entry.createdAt < oldest,
      );
      // A task fetched here keeps the entry (and its place) it already has.
      const known = new Map(kept.filter((entry) => entry.taskId !== undefined).map((entry) => [entry.taskId, entry]));
      const arrived = entries
        .filter((entry) => !removed.has(entry.taskId as string))
        .map((entry) => {
          const local = known.get(entry.taskId);
          return local ? { ...local, oneshots: entry.oneshots, pending: undefined, missing: undefined } : entry;
        });
      const arrivedTasks = new Set(arrived.map((entry) => entry.taskId));
      const before = JSON.stringify(current(state).entries);
      state.entries = newestFirst([...arrived, ...kept.filter((entry) => entry.taskId === undefined || !arrivedTasks.has(entry.taskId))]);
      state.synced = true;
      // Written only when the history changed the list: an account without sounds leaves nothing on the device.
      if (JSON.stringify(current(state).entries) !== before) save(state);
    },
    historyUnavailable(state) {
      state.synced = true;
    },
    /** The service took a description: its sound is kept from now on, until it arrives or the service gives it up. */
    pendingAdded: {
      reducer(state, action: PayloadAction<RecentSound>) {
        if (!isRecentSound(action.payload)) return;
        state.entries = newestFirst([action.payload, ...state.entries]);
        save(state);
      },
      prepare: (taskId: string, prompt: string, createdAt: number = Date.now()) => ({
        payload: { id: nanoid(), taskId, prompt, oneshots: [], createdAt, pending: true },
      }),
    },
    /** A pending task arrived in the background; it goes to the top. */
    pendingCompleted(state, action: PayloadAction<{ taskId: string; oneshots: Oneshot[]; at: number }>) {
      const entry = state.entries.find((candidate) => candidate.taskId === action.payload.taskId);
      if (!entry?.pending) return;
      if (action.payload.oneshots.length === 0) {
        state.entries = state.entries.filter((candidate) => candidate !== entry);
        state.resumed = { taskId: action.payload.taskId, outcome: 'failed' };
      } else {
        entry.pending = undefined;
        entry.oneshots = action.payload.oneshots;
        entry.createdAt = action.payload.at;
        state.entries = newestFirst(state.entries);
        state.resumed = { taskId: action.payload.taskId, outcome: 'ready' };
      }
      save(state);
    },
    /** The service failed the task or no longer has it. */
    pendingGone(state, action: PayloadAction<{ taskId: string; failed: boolean }>) {
      const before = state.entries.length;
      state.entries = state.entries.filter((entry) => !(entry.pending && entry.taskId === action.payload.taskId));
      if (state.entries.length === before) return;
      state.resumed = { taskId: action.payload.taskId, outcome: 'failed' };
      save(state);
    },
    resumedSeen(state) {
      state.resumed = null;
    },
    removalConfirmed(state, action: PayloadAction<string>) {
      if (!state.removedTaskIds.includes(action.payload)) return;
      state.removedTaskIds = state.removedTaskIds.filter((taskId) => taskId !== action.payload);
      save(state);
    },
    loadFailed(state) {
      state.status = 'failed';
    },
    added: {
      reducer(state, action: PayloadAction<RecentSound>) {
        if (!isRecentSound(action.payload)) return;
        // Removed while it was being made: it stays removed.
        if (action.payload.taskId !== undefined && state.removedTaskIds.includes(action.payload.taskId)) return;
        state.entries = newestFirst([action.payload, ...state.entries]);
        save(state);
      },
      prepare: (prompt: string, oneshots: Oneshot[], createdAt: number = Date.now(), taskId?: string) => ({
        payload: { id: nanoid(), prompt, oneshots, createdAt, ...(taskId ? { taskId } : {}) },
      }),
    },
    removed(state, action: PayloadAction<string>) {
      const entry = state.entries.find((candidate) => candidate.id === action.payload);
      if (!entry) return;
      state.entries = state.entries.filter((candidate) => candidate !== entry);
      if (entry.taskId !== undefined && !state.removedTaskIds.includes(entry.taskId)) state.removedTaskIds.push(entry.taskId);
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
    builder.addMatcher(isAccountDeleted, (state) => {
      if (state.account !== null) removeStorageItem(recentSoundsKey(state.account));
      return initialState;
    });
  },
});

/** The entry a reload of the synth screens falls back on. */
export const selectNewestRecentSound = (state: { recentSounds: RecentSoundsState }) =>
  state.recentSounds.entries.find((entry) => !entry.pending && entry.oneshots.length > 0) ?? null;
