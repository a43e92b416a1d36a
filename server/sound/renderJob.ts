import { parentPort, workerData } from 'node:worker_threads';

import { contentHash, SoundLander } from '../store/soundFiles';
import { renderOneshot, type RenderRequest } from './render';
import { NEUTRAL } from './words/character';

type Message = { id: number; request: RenderRequest; variation: number } | { stop: true } | { warm: true };

// Short sounds through the shared stages (levelling, tilt, space, encoding, the picture), so that the first
// set a user asks for runs compiled code.
const WARM_UP: RenderRequest[] = ['tone', 'piano', 'kick'].map((family) => ({
  description: { family, term: family, by: 'own', character: { ...NEUTRAL, length: -1, space: 0.2 }, words: [], rootNote: null },
  seed: 'warm-up',
}));

const { soundsFolder } = (workerData ?? {}) as { soundsFolder?: string | null };
// With a sounds folder the files are written here, so their bytes never cross to the service's event loop.
const lander = soundsFolder ? new SoundLander(soundsFolder) : null;

parentPort?.on('message', (message: Message) => {
  if ('stop' in message) {
    parentPort!.close();
    return;
  }
  if ('warm' in message) {
    for (const request of WARM_UP) renderOneshot(request, 0);
    return;
  }
  const { id, request, variation } = message;
  try {
    const oneshot = renderOneshot(request, variation);
    // Small buffers may be views of Node's shared pool, whose whole slab a copy would carry: the picture goes over
    // as bytes of its own.
    const preview = new Uint8Array(oneshot.preview);
    // The files' names are worked out here too, off the service's event loop.
    const hashes = [contentHash(oneshot.wav), contentHash(preview)];
    if (lander) {
      const landed = [lander.land(oneshot.wav, hashes[0]), lander.land(preview, hashes[1])];
      parentPort!.postMessage({ id, oneshot: { ...oneshot, wav: undefined, preview: undefined, hashes, landed } });
      return;
    }
    // The bytes go over as copies rather than handed away: memory handed away is freed by the service's thread,
    // so this one would take fresh memory for every sound (more page faults and collections here, about a tenth
    // more of the render's time as measured), while the memory of what is copied is freed and taken again here.
    parentPort!.postMessage({ id, oneshot: { ...oneshot, preview, hashes } });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
