// Browser side of e2e/audio/editor.e2e.ts: notes shaped by the sound editor, rendered through the app's engine and master bus.
import { OfflineAudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { Voice } from '@/audio/Voice';

type Render = { url: string; root: number; notes: number[]; velocity?: number; seconds: number; edits?: Partial<SoundEdits>; bus?: boolean; sampleRate?: number };

/** Plays `notes` at once on voices of one player in an offline context and gives back what comes out, as base64 float samples. */
async function render({ url, root, notes, velocity, seconds, edits, bus = true, sampleRate = 48000 }: Render) {
  const context = new OfflineAudioContext(1, Math.round(seconds * sampleRate), sampleRate);
  const player = createAudioPlayer({
    createContext: () => context as unknown as PlayerContext,
    output: bus ? undefined : (ctx) => ctx.destination,
  });
  const voices = notes.map(() => new Voice(player));
  await Promise.all(voices.map((voice) => voice.init({ _id: 'sound', metaData: { midiNumber: root } }, url)));
  if (!voices.every((voice) => voice.ready)) throw new Error(`The voices did not load ${url}`);
  const shaped = { ...DEFAULT_EDITS, ...edits };
  const preparedAt = performance.now();
  voices.forEach((voice) => voice.setEdits(shaped));
  const prepareMs = performance.now() - preparedAt;
  notes.forEach((note, index) => voices[index].play(note, velocity));
  const rendered = await context.startRendering();
  const samples = rendered.getChannelData(0);
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { sampleRate, samples: btoa(binary), prepareMs };
}

Object.assign(window, { editorHarness: { render } });
