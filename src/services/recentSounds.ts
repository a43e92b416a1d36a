import { useEffect } from 'react';
import { AppState } from 'react-native';

import { requests } from '@/platform/requestLayer';
import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { entryOfTask, parseStored, RECENT_SOUNDS_KEPT, recentSoundsKey, recentSoundsSlice, type RecentSound } from '@/store/recentSoundsSlice';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { getStorageItem } from '@/utils';

type GetState = () => RootState;
export type RecentSoundsRouter = { push: (path: '/synth') => void };

const { added, historyArrived, historyUnavailable, loadFailed, loadStarted, loaded, markedMissing, pendingCompleted, pendingGone, removalConfirmed, removed } =
  recentSoundsSlice.actions;

/** How many of the service's latest finished tasks are asked for: as many as the list keeps. */
export const HISTORY_LIMIT = RECENT_SOUNDS_KEPT;
export const RESUME_FIRST_DELAY_MS = 1000;
export const RESUME_MAX_DELAY_MS = 60 * 1000;

// The service's own identifier where the record has one; the e-mail address names the account otherwise.
function accountOf(user: unknown): string | null {
  if (user === null || typeof user !== 'object') return null;
  const { _id, email } = user as { _id?: unknown; email?: unknown };
  if (typeof _id === 'string' && _id !== '') return `id:${_id}`;
  if (typeof email === 'string' && email !== '') return `email:${email.toLowerCase()}`;
  return null;
}

/** Asks the service which account the token belongs to, then reads that account's recent sounds. */
export function loadRecentSounds() {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const token = getState().auth.token;
    if (!token) return;
    dispatch(loadStarted());
    // Sent anew, so that a record cached for the account signed in before cannot answer for this one.
    const user = await dispatch(requests().authApi.endpoints.getUser.initiate(undefined, { forceRefetch: true, subscribe: false }));
    if (getState().auth.token !== token) return;
    const account = user.error ? null : accountOf(user.data);
    if (!account) {
      dispatch(loadFailed());
      return;
    }
    let text: string | null = null;
    try {
      text = await getStorageItem(recentSoundsKey(account));
    } catch (error) {
      console.error('Recent sounds could not be read:', error);
    }
    if (getState().auth.token !== token) return;
    dispatch(loaded({ account, ...parseStored(text, account) }));
    await dispatch(syncHistory());
    dispatch(resumePending());
  };
}

const statusOf = (error: unknown) => (error && typeof error === 'object' && 'status' in error ? (error as { status: unknown }).status : undefined);

/**
 * Joins the account's history on the service with the list kept here, and sends again the removals
 * the service has not confirmed. A service without a history (404) leaves the list as it is.
 */
export function syncHistory() {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const token = getState().auth.token;
    for (const taskId of getState().recentSounds.removedTaskIds) void dispatch(sendRemoval(taskId));
    const answer = await dispatch(requests().synthApi.endpoints.getTasks.initiate({ limit: HISTORY_LIMIT }, { forceRefetch: true, subscribe: false }));
    if (getState().auth.token !== token) return;
    const tasks = answer.data?.tasks;
    if (!Array.isArray(tasks)) {
      dispatch(historyUnavailable());
      return;
    }
    const entries = tasks.map(entryOfTask).filter((entry): entry is RecentSound => entry !== null);
    dispatch(historyArrived({ entries, limit: HISTORY_LIMIT }));
  };
}

function sendRemoval(taskId: string) {
  return async (dispatch: AppDispatch): Promise<void> => {
    const answer = await dispatch(requests().synthApi.endpoints.deleteTask.initiate({ _id: taskId }));
    // 404: already gone, or a service that keeps no history; either way nothing is left to remove.
    if (!('error' in answer) || statusOf(answer.error) === 404) dispatch(removalConfirmed(taskId));
  };
}

/** Removes an entry here and, where the service keeps it, from the account's history on every device. */
export function removeRecentSound(id: string) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    const entry = getState().recentSounds.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    dispatch(removed(id));
    if (entry.taskId !== undefined) void dispatch(sendRemoval(entry.taskId));
  };
}

// Pending tasks that a running generation job polls itself; the background leaves those alone.
const polledByJob = new Set<string>();
const fetching = new Set<string>();
const retries = new Map<string, { timer: ReturnType<typeof setTimeout> | null; delayMs: number }>();

/** A generation job polls `taskId` from now on. */
export function jobPolls(taskId: string): void {
  polledByJob.add(taskId);
}

/** The job polling `taskId` has ended: a task still pending is fetched in the background from now on. */
export function jobEnded(taskId: string) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    polledByJob.delete(taskId);
    if (isPending(getState(), taskId)) scheduleFetch(dispatch, taskId);
  };
}

/** Stops every background fetch of pending tasks; the next start or `resumePending` begins anew. */
export function stopResuming(): void {
  for (const retry of retries.values()) if (retry.timer !== null) clearTimeout(retry.timer);
  retries.clear();
}

const isPending = (state: RootState, taskId: string) => state.recentSounds.entries.some((entry) => entry.pending && entry.taskId === taskId);

function scheduleFetch(dispatch: AppDispatch, taskId: string): void {
  const retry = retries.get(taskId) ?? { timer: null, delayMs: RESUME_FIRST_DELAY_MS };
  if (retry.timer !== null) return;
  retry.timer = setTimeout(() => {
    retry.timer = null;
    void dispatch(fetchPending(taskId));
  }, retry.delayMs);
  retry.delayMs = Math.min(retry.delayMs * 2, RESUME_MAX_DELAY_MS);
  retries.set(taskId, retry);
}

/** Fetches every pending task that no job polls, now; those not settled are fetched again later. */
export function resumePending() {
  return (dispatch: AppDispatch, getState: GetState): void => {
    for (const entry of getState().recentSounds.entries) {
      if (!entry.pending || entry.taskId === undefined || polledByJob.has(entry.taskId)) continue;
      const retry = retries.get(entry.taskId);
      if (retry?.timer) clearTimeout(retry.timer);
      retries.delete(entry.taskId);
      void dispatch(fetchPending(entry.taskId));
    }
  };
}

function fetchPending(taskId: string) {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    if (fetching.has(taskId) || polledByJob.has(taskId)) return;
    fetching.add(taskId);
    const token = getState().auth.token;
    let answer;
    try {
      answer = await dispatch(requests().synthApi.endpoints.getTaskById.initiate({ _id: taskId }, { forceRefetch: true, subscribe: false }));
    } finally {
      fetching.delete(taskId);
    }
    if (getState().auth.token !== token || !isPending(getState(), taskId) || polledByJob.has(taskId)) return;
    const task = answer.data?.task;
    if (task?.status?.complete === true) {
      retries.delete(taskId);
      const assets = task.output?.assets;
      dispatch(pendingCompleted({ taskId, oneshots: Array.isArray(assets) ? assets : [], at: Date.now() }));
      return;
    }
    const status = statusOf(answer.error);
    const code = (answer.error as { data?: { code?: unknown } } | undefined)?.data?.code;
    if (status === 404 || (status === 500 && code === 'generation_failed')) {
      retries.delete(taskId);
      dispatch(pendingGone({ taskId, failed: status === 500 }));
      return;
    }
    scheduleFetch(dispatch, taskId);
  };
}

/** Keeps a finished generation among the signed-in account's recent sounds. */
export function rememberGeneration(prompt: string, oneshots: Oneshot[], taskId?: string) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    if (!getState().auth.token || oneshots.length === 0) return;
    dispatch(added(prompt, oneshots, Date.now(), taskId));
  };
}

/** Keeps a task the service has taken as pending, so that its sound is not lost if the job cannot finish. */
export function rememberPending(taskId: string, prompt: string) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    if (!getState().auth.token) return;
    dispatch(recentSoundsSlice.actions.pendingAdded(taskId, prompt));
  };
}

/** Puts a kept generation into the synth state, in the order a finished generation does. */
export function showRecentSound(dispatch: AppDispatch, entry: RecentSound): void {
  dispatch(synthSlice.actions.setStatus(null));
  dispatch(synthSlice.actions.setPrompt(entry.prompt));
  dispatch(synthSlice.actions.setIndex(0));
  dispatch(synthSlice.actions.setOneshots(entry.oneshots));
}

/**
 * Opens a kept generation on the synth screen, unless a generation is under way. An entry whose first
 * sound the service no longer has (404) is marked instead.
 */
export function openRecentSound(id: string, router: RecentSoundsRouter) {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const entry = getState().recentSounds.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.pending || entry.oneshots.length === 0 || getState().synth.status) return;
    const answer = await dispatch(
      requests().assetsApi.endpoints.getAssetUrl.initiate({ _id: entry.oneshots[0]._id, type: 'download' }, { subscribe: false }),
    );
    if (answer.error && 'status' in answer.error && answer.error.status === 404) {
      dispatch(markedMissing(id));
      return;
    }
    if (getState().synth.status) return;
    showRecentSound(dispatch, entry);
    router.push('/synth');
  };
}

/**
 * Reads the signed-in account's recent sounds whenever the token changes, and fetches pending ones
 * again as soon as the connection returns or the app comes back to the foreground.
 */
export function useRecentSoundsLoader(): void {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  useEffect(() => {
    if (!token) return;
    dispatch(loadRecentSounds());
    const resume = () => dispatch(resumePending());
    const onAppState = AppState.addEventListener('change', (state) => state === 'active' && resume());
    const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    target?.addEventListener('online', resume);
    return () => {
      onAppState.remove();
      target?.removeEventListener('online', resume);
      stopResuming();
    };
  }, [dispatch, token]);
}
