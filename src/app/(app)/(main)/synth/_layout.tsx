import { Redirect, Slot } from 'expo-router';
import { useEffect } from 'react';

import { useOrientation } from '@/platform/orientation';
import { showRecentSound } from '@/services/recentSounds';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectNewestRecentSound } from '@/store/recentSoundsSlice';

export default function SynthLayout() {
  useOrientation('LANDSCAPE');
  const dispatch = useAppDispatch();
  const hasGeneration = useAppSelector((state) => state.synth.oneshots !== null);
  const listStatus = useAppSelector((state) => state.recentSounds.status);
  // The account's history on the service may bring a sound that this device has never kept.
  const synced = useAppSelector((state) => state.recentSounds.synced);
  const newest = useAppSelector(selectNewestRecentSound);
  const listKnown = (listStatus === 'ready' && synced) || listStatus === 'failed';

  // A page loaded straight onto a synth path has no generation of this run: the newest kept one stands in.
  useEffect(() => {
    if (!hasGeneration && newest) showRecentSound(dispatch, newest);
  }, [dispatch, hasGeneration, newest]);

  if (hasGeneration) return <Slot />;
  if (listKnown && !newest) return <Redirect href="/" />;
  return null;
}
