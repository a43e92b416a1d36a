// Browser side of the audio benchmarks: what each benchmark page needs to get the app's engine ready.
import { AudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { Sampler } from '@/audio/Sampler';
import { config } from '@/config';
import { makeStore } from '@/store';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the promise chains that a note sets off run to their end. */
export const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

/** A running context and a 20-voice Sampler of the tone at `rootNote`, every voice loaded, on the service at `apiBaseUrl`. */
export async function loadedSampler(apiBaseUrl: string, rootNote: number) {
  config.apiBaseUrl = apiBaseUrl;
  const context = new AudioContext();
  await context.resume();

  const store = makeStore();
  const sampler = new Sampler(20, store, createAudioPlayer({ createContext: () => context as unknown as PlayerContext }));
  sampler.init({ _id: 'tone', metaData: { midiNumber: rootNote } });
  while (store.getState().synth.status !== null) await sleep(5);
  if (!sampler.voices.every((voice) => voice.ready)) throw new Error('the Sampler did not load');
  return { context, store, sampler };
}
