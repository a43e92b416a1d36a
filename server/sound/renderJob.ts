import { parentPort } from 'node:worker_threads';

import { renderOneshot, type RenderRequest } from './render';

parentPort?.on('message', ({ id, request, variation }: { id: number; request: RenderRequest; variation: number }) => {
  try {
    const oneshot = renderOneshot(request, variation);
    parentPort!.postMessage({ id, oneshot }, [oneshot.wav.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
