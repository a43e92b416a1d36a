import type { FastifyBaseLogger } from 'fastify';

import { waveformPng } from './image/waveform';
import { FairQueue } from './scheduler';
import { ONESHOTS_PER_PROMPT, renderOneshot, type Oneshot } from './sound/render';
import { wavSamples } from './sound/wav';
import type { NewAsset, Storage } from './store';

interface Job {
  taskId: string;
  prompt: string;
  done: Oneshot[];
}

/** Where the tasks that generate requests create go to be rendered. */
export interface TaskRunner {
  add(taskId: string, prompt: string, userId: string): void;
  /** Forgets the waiting tasks of an account that is gone. */
  forget(userId: string): void;
  /** Picks up tasks left pending by an earlier run. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Renders the sounds of pending tasks one oneshot per turn of the event loop, so requests keep flowing
 * meanwhile; waiting tasks are taken in turns between accounts.
 */
export class TaskRenderer implements TaskRunner {
  private readonly waiting = new FairQueue<Job>();
  private current: Job | null = null;
  private pending: ReturnType<typeof setImmediate> | null = null;
  private storing = false;
  private closed = false;

  constructor(
    private readonly store: Storage,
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
  async resume(): Promise<void> {
    for (const id of await this.store.pendingTaskIds()) {
      const task = await this.store.taskById(id);
      if (task) this.add(task.id, task.prompt, task.userId);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.pending) clearImmediate(this.pending);
    this.pending = null;
  }

  private schedule(): void {
    if (this.pending || this.storing || this.closed || (!this.current && this.waiting.size === 0)) return;
    this.pending = setImmediate(() => {
      this.pending = null;
      const storing = this.step();
      if (!storing) return this.schedule();
      // Nothing renders while a finished set is being stored, so the current task stays one.
      this.storing = true;
      void storing.finally(() => {
        this.storing = false;
        this.schedule();
      });
    });
  }

  /** Renders one oneshot; once a set is whole, answers the promise of storing it. */
  private step(): Promise<void> | null {
    const job = (this.current ??= this.waiting.next()!);
    try {
      job.done.push(renderOneshot(job.prompt, job.done.length));
      if (job.done.length < ONESHOTS_PER_PROMPT) return null;
      this.current = null;
      const assets = job.done.map(toAsset);
      return this.store
        .taskById(job.taskId)
        .then((task) => (task ? this.store.finishTask(task, assets, this.now()) : undefined))
        .catch((error: unknown) => this.fail(job.taskId, error));
    } catch (error) {
      this.current = null;
      return this.fail(job.taskId, error);
    }
  }

  private async fail(taskId: string, error: unknown): Promise<void> {
    this.log.error({ err: error, taskId }, 'rendering a task failed');
    await this.store.failTask(taskId).catch((failure: unknown) => this.log.error({ err: failure, taskId }, 'marking a task failed did not work'));
  }
}

export function toAsset(oneshot: Oneshot, variation: number): NewAsset {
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
