import type { FastifyBaseLogger } from 'fastify';

import { FairQueue } from './scheduler';
import type { RenderPool } from './sound/pool';
import type { Oneshot, RenderRequest } from './sound/render';
import { describe, normalizePrompt } from './sound/words';
import type { NewAsset, Store } from './store';

interface Job {
  taskId: string;
  prompt: string;
}

/**
 * Turns pending tasks into sets of sounds on the render pool and stores each set or the failure of its task.
 * Waiting tasks are taken in turns between accounts, as many at once as the pool has threads.
 */
export class TaskRenderer {
  private readonly waiting = new FairQueue<Job>();
  private rendering = 0;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly pool: Pick<RenderPool, 'render' | 'size'>,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** Tasks that may wait for a thread before new ones are refused. */
    private readonly queueLimit = 64,
  ) {}

  /** Whether every thread is busy and the queue is full, so that a new task is refused. */
  get full(): boolean {
    return this.rendering >= this.pool.size && this.waiting.size >= this.queueLimit;
  }

  add(taskId: string, prompt: string, userId: string): void {
    this.waiting.add(userId, { taskId, prompt });
    this.dispatch();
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
  }

  private dispatch(): void {
    while (!this.closed && this.rendering < this.pool.size && this.waiting.size > 0) {
      const job = this.waiting.next()!;
      let request: RenderRequest;
      try {
        request = this.requestFor(job);
      } catch (error) {
        this.fail(job.taskId, error);
        continue;
      }
      this.rendering++;
      this.pool
        .render(request)
        .then(
          (oneshots) => this.finish(job.taskId, oneshots),
          (error) => this.fail(job.taskId, error),
        )
        .finally(() => {
          this.rendering--;
          this.dispatch();
        });
    }
  }

  /** The words, seeded by how often this account asked for the same words before, so each asking gives a new set. */
  private requestFor(job: Job): RenderRequest {
    const words = normalizePrompt(job.prompt);
    const asked = this.store.earlierPrompts(job.taskId).filter((earlier) => normalizePrompt(earlier) === words).length;
    return { description: describe(job.prompt), seed: `${words}#${asked}` };
  }

  private finish(taskId: string, oneshots: Oneshot[]): void {
    if (this.closed) return;
    const task = this.store.taskById(taskId);
    if (task) this.store.finishTask(task, oneshots.map(toAsset), this.now());
  }

  private fail(taskId: string, error: unknown): void {
    if (this.closed) return;
    this.log.error({ err: error, taskId }, 'rendering a task failed');
    this.store.failTask(taskId);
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
    preview: oneshot.preview,
  };
}
