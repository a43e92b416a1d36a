import type { FastifyBaseLogger } from 'fastify';

import { waveformPng } from './image/waveform';
import { FairQueue } from './scheduler';
import { ONESHOTS_PER_PROMPT, renderOneshot, type Oneshot } from './sound/render';
import { wavSamples } from './sound/wav';
import type { NewAsset, Store } from './store';

interface Job {
  taskId: string;
  prompt: string;
  done: Oneshot[];
}

/**
 * Renders the sounds of pending tasks one oneshot per turn of the event loop, so requests keep flowing
 * meanwhile; waiting tasks are taken in turns between accounts.
 */
export class TaskRenderer {
  private readonly waiting = new FairQueue<Job>();
  private current: Job | null = null;
  private pending: ReturnType<typeof setImmediate> | null = null;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(taskId: string, prompt: string, userId: string): void {
    this.waiting.add(userId, { taskId, prompt, done: [] });
    this.schedule();
  }

  /** Forgets the waiting tasks of an account that is gone. */
  forget(userId: string): void {
    this.waiting.drop(userId);
  }

  /** Picks up tasks left pending by an earlier run. */
  resume(): void {
    for (const id of this.store.pendingTaskIds()) {
      const task = this.store.taskById(id);
      if (task) this.add(task.id, task.prompt, task.userId);
    }
  }

  close(): void {
    this.closed = true;
    if (this.pending) clearImmediate(this.pending);
    this.pending = null;
  }

  private schedule(): void {
    if (this.pending || this.closed || (!this.current && this.waiting.size === 0)) return;
    this.pending = setImmediate(() => {
      this.pending = null;
      this.step();
      this.schedule();
    });
  }

  private step(): void {
    const job = (this.current ??= this.waiting.next()!);
    try {
      job.done.push(renderOneshot(job.prompt, job.done.length));
      if (job.done.length < ONESHOTS_PER_PROMPT) return;
      this.current = null;
      const task = this.store.taskById(job.taskId);
      if (task) this.store.finishTask(task, job.done.map(toAsset), this.now());
    } catch (error) {
      this.current = null;
      this.log.error({ err: error, taskId: job.taskId }, 'rendering a task failed');
      this.store.failTask(job.taskId);
    }
  }
}

function toAsset(oneshot: Oneshot, variation: number): NewAsset {
  return {
    meta: {
      midiNumber: oneshot.midiNumber,
      name: oneshot.name,
      family: oneshot.family,
      duration: oneshot.durationSec,
      sampleRate: 44100,
      bitDepth: 16,
      channels: 1,
      variation,
    },
    file: { bytes: oneshot.wav, contentType: 'audio/wav' },
    preview: waveformPng(wavSamples(oneshot.wav)),
  };
}
