/*
 * Answers each WAV posted to this worker thread with its measures, under the request's id.
 */
import { parentPort } from 'node:worker_threads';

import { parseWav } from './audio';
import { measure } from './sound';

parentPort?.on('message', ({ id, wav }: { id: number; wav: Uint8Array }) => {
  parentPort!.postMessage({ id, measures: measure(parseWav(wav).samples) });
});
