import { useEffect } from 'react';

import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { parseSoundEdits, soundEditsKey, soundEditsSlice } from '@/store/soundEditsSlice';
import { getStorageItem } from '@/utils';

/** Reads the sound edits of the account whose recent sounds are shown. */
export function loadSoundEdits(account: string) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    let text: string | null = null;
    try {
      text = await getStorageItem(soundEditsKey(account));
    } catch (error) {
      console.error('Sound edits could not be read:', error);
    }
    if (getState().recentSounds.account !== account) return;
    dispatch(soundEditsSlice.actions.loaded({ account, bySound: parseSoundEdits(text, account) }));
  };
}

/** Keeps the sound edits of the signed-in account in the store, once its recent sounds have told who it is. */
export function useSoundEditsLoader(): void {
  const dispatch = useAppDispatch();
  const account = useAppSelector((state) => state.recentSounds.account);
  const loadedFor = useAppSelector((state) => state.soundEdits.account);
  useEffect(() => {
    if (account && account !== loadedFor) void dispatch(loadSoundEdits(account));
  }, [dispatch, account, loadedFor]);
}
