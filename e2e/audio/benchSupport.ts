// Browser side of the audio benchmarks: what each benchmark page needs to get the app's engine ready.
import { AudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { Sampler } from '@/audio/Sampler';
import type { Oneshot } from '@/store/synthSlice';

/** Lets the promise chains that a note sets off run to their end. */
export const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

/** The download address of a oneshot, asked of the service at `apiBaseUrl` as the app asks it. */
export const downloadUrlFrom = (apiBaseUrl: string) => async ({ _id }: Oneshot) => {
  const response = await fetch(`${apiBaseUrl}/assets/download/${_id}/download`);
  return response.ok ? ((await response.json()) as { url?: string }).url : undefined;
};

/** A running context and a 20-voice Sampler of the tone at `rootNote`, every voice loaded, on the service at `apiBaseUrl`. */
export async function loadedSampler(apiBaseUrl: string, rootNote: number) {
  const context = new AudioContext();
  await context.resume();

  let loaded!: () => void;
  const settled = new Promise<void>((resolve) => (loaded = resolve));
  const sampler = new Sampler(20, {
    downloadUrl: downloadUrlFrom(apiBaseUrl),
    onStatus: (status) => status === undefined && loaded(),
    player: createAudioPlayer({ createContext: () => context as unknown as PlayerContext }),
  });
  sampler.init({ _id: 'tone', metaData: { midiNumber: rootNote } });
  await settled;
  if (!sampler.voices.every((voice) => voice.ready)) throw new Error('the Sampler did not load');
  return { context, sampler };
}
