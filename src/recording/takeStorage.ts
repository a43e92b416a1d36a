import { useEffect } from 'react';

import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { parseTakes, takesKey, takesSlice } from '@/store/takesSlice';
import { getStorageItem } from '@/utils';

/** Reads the takes kept on the device for `account`. */
export function loadTakes(account: string) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    let text: string | null = null;
    try {
      text = await getStorageItem(takesKey(account));
    } catch (error) {
      console.error('Takes could not be read:', error);
    }
    if (getState().recentSounds.account !== account || getState().takes.account === account) return;
    dispatch(takesSlice.actions.loaded({ account, ...parseTakes(text, account) }));
  };
}

/** Reads the signed-in account's takes once its recent sounds have told which account it is. */
export function useTakesLoader(): void {
  const dispatch = useAppDispatch();
  const account = useAppSelector((state) => state.recentSounds.account);
  const loadedFor = useAppSelector((state) => state.takes.account);
  useEffect(() => {
    if (account && loadedFor !== account) void dispatch(loadTakes(account));
  }, [dispatch, account, loadedFor]);
}
