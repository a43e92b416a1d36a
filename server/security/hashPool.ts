import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../http';

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Hashing {
  id: number;
  message: { id: number; password: string; salt: Uint8Array; keyBytes: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Hashing | null;
}

// A plain script: it needs no loader, under Node, tsx and Jest alike.
const WORKER_ENTRY = path.join(__dirname, 'hashWorker.js');

/** Hashes waiting for a thread past which a new one is refused, so that a flood cannot grow memory without end. */
export const HASH_QUEUE_LIMIT = 512;

/**
 * Password hashes on a few threads of their own. scrypt at the cost used here holds a core and 128 MiB for
 * a while; on Node's shared thread pool a flood of log-ins would queue file reads behind it.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Hashing[] = [];
  private nextId = 1;

  constructor(
    /** Threads at most: a quarter of the cores, at least one and at most four. */
    readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
    readonly queueLimit = HASH_QUEUE_LIMIT,
  ) {}

  scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
    if (this.waiting.length >= this.queueLimit) {
      return Promise.reject(new HttpError(503, 'The service is busy signing people in. Please try again in a moment.', 'busy'));
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.push({ id, message: { id, password, salt: new Uint8Array(salt), keyBytes, options }, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the threads; hashes still waiting or running are refused. */
  async close(): Promise<void> {
    const closing = new Error('The password hash pool is closed.');
    for (const hashing of this.waiting.splice(0)) hashing.reject(closing);
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.busy?.reject(closing);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread = this.threads.find((candidate) => !candidate.busy);
      if (!thread && this.threads.length < this.size) thread = this.spawn();
      if (!thread) return;
      const hashing = this.waiting.shift()!;
      thread.busy = hashing;
      thread.worker.postMessage(hashing.message);
    }
  }

  private spawn(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_ENTRY), busy: null };
    // Idle threads never keep the process alive.
    thread.worker.unref();
    thread.worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const hashing = thread.busy;
      if (!hashing || hashing.id !== answer.id) return;
      thread.busy = null;
      if (answer.error !== undefined) hashing.reject(new Error(answer.error));
      else hashing.resolve(Buffer.from(answer.key!.buffer, answer.key!.byteOffset, answer.key!.byteLength));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      this.dispatch();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`A password thread stopped (exit code ${code}).`)));
    this.threads.push(thread);
    return thread;
  }
}

let shared: HashPool | null = null;
let holders = 0;

/** The process's one hash pool, started on first use. */
export const hashPool = () => (shared ??= new HashPool());

/** Holds the shared pool for a service; its threads end when the last holder lets go. */
export function holdHashPool(): () => Promise<void> {
  holders += 1;
  let held = true;
  return async () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders > 0 || !shared) return;
    const pool = shared;
    shared = null;
    await pool.close();
  };
}
