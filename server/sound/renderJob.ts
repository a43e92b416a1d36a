import { parentPort } from 'node:worker_threads';

import { renderOneshot, type RenderRequest } from './render';

type Message = { id: number; request: RenderRequest; variation: number } | { stop: true };

parentPort?.on('message', (message: Message) => {
  if ('stop' in message) {
    parentPort!.close();
    return;
  }
  const { id, request, variation } = message;
  try {
    const oneshot = renderOneshot(request, variation);
    // Small buffers may share Node's pool, which must not be handed away: the picture goes over as its own copy.
    const preview = new Uint8Array(oneshot.preview);
    parentPort!.postMessage({ id, oneshot: { ...oneshot, preview } }, [oneshot.wav.buffer as ArrayBuffer, preview.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
