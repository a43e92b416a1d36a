import { useEffect, useState } from 'react';

import { requests } from '@/platform/requestLayer';
import { store as appStore, type AppStore } from '@/store';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { selectSoundEdits } from '@/store/soundEditsSlice';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { positiveMod } from '@/utils';

import { audioPlayer, type DecodedBuffers, type SharedContext } from './player';
import { Sampler, type SamplerHost } from './Sampler';

const VOICE_COUNT = 20;

type HostStore = Pick<AppStore, 'getState' | 'dispatch'>;

/**
 * The app's side of a Sampler: download addresses through the request layer (whose kept subscription fetches
 * each once per run), the load status into the synth state, and the release time from the synth settings.
 */
export function samplerHost(store: HostStore): SamplerHost {
  return {
    downloadUrl: async (oneshot) =>
      (await store.dispatch(requests().assetsApi.endpoints.getAssetUrl.initiate({ _id: oneshot._id, type: 'download' }))).data?.url,
    onStatus: (status) => store.dispatch(synthSlice.actions.setStatus(status)),
    releaseSeconds: () => store.getState().synth.releaseTime,
  };
}

/**
 * Starts fetching a oneshot's download URL and decoded file ahead of a Sampler's load of it, which then joins
 * the same URL request and finds the same decoded buffer. Settles once the file is decoded or has failed;
 * failures are left for that load to report.
 */
export function preloadOneshot(
  oneshot: Oneshot,
  store: HostStore = appStore,
  player: Partial<DecodedBuffers> = audioPlayer,
): Promise<void> {
  return samplerHost(store)
    .downloadUrl(oneshot)
    .then((url) => (url ? player.decodedBuffer?.(url) : undefined))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Makes the audio output (the context and the master bus) ahead of the first sound, which then finds it made. */
export function warmAudio(player: Partial<SharedContext> = audioPlayer): void {
  player.context?.();
}

/** The keyboard's Sampler, kept loaded with the oneshot that the synth state selects. */
export function useSampler(): Sampler {
  const store = useAppStore();
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const position = positiveMod(index, oneshots?.length);
  const [sampler] = useState(() => new Sampler(VOICE_COUNT, samplerHost(store)));
  const edits = useAppSelector((state) => selectSoundEdits(state, oneshots?.[position]?._id));

  useEffect(() => sampler.setEdits(edits), [sampler, edits]);

  useEffect(() => {
    const oneshot = oneshots?.[position];
    if (!oneshot) return;
    sampler.init(oneshot);
    return () => sampler.deInit();
  }, [sampler, oneshots, position]);

  return sampler;
}
