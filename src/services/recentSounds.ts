import { useEffect } from 'react';

import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { parseRecentSounds, recentSoundsKey, recentSoundsSlice, type RecentSound } from '@/store/recentSoundsSlice';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { getStorageItem } from '@/utils';

import { assetsApi } from './assetsApi';
import { authApi } from './authApi';

type GetState = () => RootState;
export type RecentSoundsRouter = { push: (path: '/synth') => void };

const { added, loadFailed, loadStarted, loaded, markedMissing } = recentSoundsSlice.actions;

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
    const user = await dispatch(authApi.endpoints.getUser.initiate(undefined, { forceRefetch: true, subscribe: false }));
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
    dispatch(loaded({ account, entries: parseRecentSounds(text, account) }));
  };
}

/** Keeps a finished generation among the signed-in account's recent sounds. */
export function rememberGeneration(prompt: string, oneshots: Oneshot[]) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    if (!getState().auth.token || oneshots.length === 0) return;
    dispatch(added(prompt, oneshots));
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
    if (!entry || getState().synth.status) return;
    const answer = await dispatch(
      assetsApi.endpoints.getAssetUrl.initiate({ _id: entry.oneshots[0]._id, type: 'download' }, { subscribe: false }),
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

/** Reads the signed-in account's recent sounds whenever the token changes. */
export function useRecentSoundsLoader(): void {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  useEffect(() => {
    if (token) dispatch(loadRecentSounds());
  }, [dispatch, token]);
}
