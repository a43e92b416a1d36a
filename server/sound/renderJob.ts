import { parentPort } from 'node:worker_threads';

import { renderOneshot, type RenderRequest } from './render';

parentPort?.on('message', ({ id, request, variation }: { id: number; request: RenderRequest; variation: number }) => {
  try {
    const oneshot = renderOneshot(request, variation);
    // Small buffers may share Node's pool, which must not be handed away: the picture goes over as its own copy.
    const preview = new Uint8Array(oneshot.preview);
    parentPort!.postMessage({ id, oneshot: { ...oneshot, preview } }, [oneshot.wav.buffer as ArrayBuffer, preview.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
