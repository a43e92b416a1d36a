import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { PROJECT_ROOT } from '../paths';
import type { Landed } from '../store/soundFiles';

import { ONESHOTS_PER_PROMPT, type Oneshot, type RenderRequest } from './render';

export interface PoolOptions {
  /** Worker threads; `defaultRenderThreads()` when absent. */
  size?: number;
  /** Starts every thread at once, each loading and warming the renderer, rather than on first use. */
  warm?: boolean;
  /** Sets that may wait for a thread; a render asked for beyond them is refused with `QueueFull`. */
  queueLimit?: number;
  /** The folder of the sound files: each thread writes its sound and picture there itself, and answers only their names. */
  soundsFolder?: string | null;
}

/** A rendered sound with the content hashes of its WAV and its picture, worked out on its thread. */
export interface RenderedOneshot extends Oneshot {
  hashes?: [wav: string, preview: string];
  /** Where its thread wrote the WAV and the picture (with a sounds folder); `wav` and `preview` are then empty. */
  landed?: [wav: Landed, preview: Landed];
}

/** Refusal of a render because every thread is busy and the queue is full. */
export class QueueFull extends Error {
  constructor() {
    super('The render queue is full.');
  }
}

interface SetJob {
  done: (RenderedOneshot | undefined)[];
  left: number;
  failed: boolean;
  resolve(oneshots: RenderedOneshot[]): void;
  reject(error: Error): void;
}

/** One oneshot of a set: the sounds of a set render on several threads at once. */
interface Job {
  request: RenderRequest;
  variation: number;
  set: SetJob;
}

type Answer = { id: number; oneshot: Omit<RenderedOneshot, 'wav' | 'preview'> & { wav?: Uint8Array; preview?: Uint8Array } } | { id: number; error: string };

interface Thread {
  worker: Worker;
  job: (Job & { id: number }) | null;
}

/** Threads of a pool by default: one per core, at most eight, past which a set's four sounds gain nothing and memory only grows. */
export const MAX_DEFAULT_THREADS = 8;
export const defaultRenderThreads = () => Math.max(1, Math.min(MAX_DEFAULT_THREADS, availableParallelism()));

let entry: string | null = null;

/**
 * The built script a render thread runs. The service's build holds it beside the bundle that includes this
 * file; run from the sources (tests, tsx), the build is brought up to date first, so that threads start as
 * plain JavaScript either way and never compile the sound code themselves.
 */
function workerEntry(): string {
  if (entry) return entry;
  const beside = path.join(__dirname, 'renderJob.js');
  if (existsSync(beside)) return (entry = beside);
  const built = spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'server/build.js'), '--quiet'], { cwd: PROJECT_ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`Building the service failed:\n${built.stderr}`);
  return (entry = path.join(PROJECT_ROOT, 'build/server/renderJob.js'));
}

const STOP_WAIT_MS = 10000;
const EMPTY = Buffer.alloc(0);

/** Renders sets of oneshots on worker threads, off the event loop; threads start on first use. */
export class RenderPool {
  readonly size: number;
  readonly queueLimit: number;
  private readonly soundsFolder: string | null;
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(options: PoolOptions = {}) {
    this.size = Math.max(1, options.size ?? defaultRenderThreads());
    this.queueLimit = Math.max(0, options.queueLimit ?? 64);
    this.soundsFolder = options.soundsFolder ?? null;
    if (options.warm) this.warm();
  }

  /** Starts the threads that are not running, so the first set finds them loaded; each renders a short sound to be compiled. */
  warm(): void {
    while (!this.closed && this.threads.length < this.size) this.spawn().worker.postMessage({ warm: true });
  }

  /** Whether a new render would be refused. */
  get full(): boolean {
    return this.queued >= this.queueLimit && this.threads.length >= this.size && this.threads.every((thread) => thread.job);
  }

  /** Sets waiting, whole or in part, for a thread. */
  get queued(): number {
    return new Set(this.waiting.map((job) => job.set)).size;
  }

  /** Renders the set of a request; refused with `QueueFull` when the queue is full, rejected when a render throws. */
  render(request: RenderRequest): Promise<RenderedOneshot[]> {
    if (this.closed) return Promise.reject(new Error('The render pool is closed.'));
    if (this.full) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const set: SetJob = { done: [], left: ONESHOTS_PER_PROMPT, failed: false, resolve, reject };
      for (let variation = 0; variation < ONESHOTS_PER_PROMPT; variation++) this.waiting.push({ request, variation, set });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('The render pool is closed.');
    for (const job of this.waiting.splice(0)) settle(job.set, closing);
    const threads = this.threads.splice(0);
    for (const thread of threads) if (thread.job) settle(thread.job.set, closing);
    // A thread stopped in the middle of a render can abort the whole process (seen here: zlib's cleanup asserts
    // when it ends during a compression), so each thread finishes its sound first and then ends by itself.
    await Promise.all(
      threads.map(
        (thread) =>
          new Promise<void>((resolve) => {
            const fallback = setTimeout(() => void thread.worker.terminate(), STOP_WAIT_MS);
            thread.worker.once('exit', () => {
              clearTimeout(fallback);
              resolve();
            });
            thread.worker.postMessage({ stop: true });
          }),
      ),
    );
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread = this.threads.find((candidate) => !candidate.job);
      if (!thread && this.threads.length < this.size) thread = this.spawn();
      if (!thread) return;
      const job = this.waiting.shift()!;
      if (job.set.failed) continue;
      thread.job = { ...job, id: this.nextId++ };
      thread.worker.postMessage({ id: thread.job.id, request: job.request, variation: job.variation });
    }
  }

  private spawn(): Thread {
    const thread: Thread = { worker: new Worker(workerEntry(), { workerData: { soundsFolder: this.soundsFolder } }), job: null };
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => {
      const job = thread.job;
      if (!job || job.id !== answer.id) return;
      thread.job = null;
      if ('error' in answer) settle(job.set, new Error(answer.error));
      else {
        const { wav, preview } = answer.oneshot;
        const buffer = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : EMPTY);
        settle(job.set, null, job.variation, { ...answer.oneshot, wav: buffer(wav), preview: buffer(preview) });
      }
      this.dispatch();
    });
    // A thread that dies takes only its own set with it; the next set starts a fresh thread.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      if (thread.job) settle(thread.job.set, error);
      thread.job = null;
      if (!this.closed) this.dispatch();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`A render thread stopped (exit code ${code}).`)));
    this.threads.push(thread);
    return thread;
  }
}

function settle(set: SetJob, error: Error | null, variation = 0, oneshot?: RenderedOneshot): void {
  if (set.failed) return;
  if (error) {
    set.failed = true;
    set.reject(error);
    return;
  }
  set.done[variation] = oneshot;
  if (--set.left === 0) set.resolve(set.done as RenderedOneshot[]);
}
