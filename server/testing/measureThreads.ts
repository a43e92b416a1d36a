/*
 * Spreads the measuring of sounds over worker threads and matches each answer to its caller by id,
 * since threads may finish out of order.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Measures } from './sound';

/** Measures WAV files on a few worker threads and answers the measures of each, in order. */
export class MeasureThreads {
  private readonly workers: Worker[];
  private readonly pending = new Map<number, (measures: Measures) => void>();
  private nextId = 0;

  constructor(count: number) {
    this.workers = Array.from({ length: count }, () => {
      const worker = new Worker(path.join(__dirname, 'measureWorker.js'));
      worker.on('message', ({ id, measures }: { id: number; measures: Measures }) => {
        this.pending.get(id)?.(measures);
        this.pending.delete(id);
      });
      return worker;
    });
  }

  measure(wav: Buffer): Promise<Measures> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // Ids rotate through the workers: with 3 of them, ids 0, 1, 2, 3 go to workers 0, 1, 2, 0.
      this.workers[id % this.workers.length].postMessage({ id, wav });
    });
  }

  /**
   * Call it once the measures have resolved: terminate stops a thread mid-job, and a promise still
   * in `pending` would never settle.
   */
  close(): Promise<number[]> {
    return Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
