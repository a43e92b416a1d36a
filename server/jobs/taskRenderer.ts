import type { FastifyBaseLogger } from 'fastify';

import { FairQueue } from './scheduler';
import { errorFields } from '../security/logSafe';
import { StoreUnavailable } from '../store/availability';
import type { RenderedOneshot, RenderPool } from '../sound/pool';
import { describe, normalizePrompt } from '../sound/words';
import type { NewAsset, Storage, Task } from '../store/storage';

/** How often a rendered set tries again to be stored while the database is away. */
const FINISH_RETRY_MS = 1000;

interface Job {
  taskId: string;
  prompt: string;
  userId: string;
}

/** Where the tasks that generate requests create go to be rendered. */
export interface TaskRunner {
  /** Whether a new task of this account would be taken now. */
  admits(userId: string): boolean;
  add(taskId: string, prompt: string, userId: string): void;
  /** Forgets the waiting tasks of an account that is gone. */
  forget(userId: string): void;
  /** Picks up tasks left pending by an earlier run. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

export type Renderer = Pick<RenderPool, 'render'>;

/** Renders the four sounds of a task; the account's earlier prompts come along where they were read with the task. */
export type RenderSet = (task: Pick<Task, 'id' | 'prompt'> & { earlierPrompts?: string[] }) => Promise<NewAsset[]>;

/**
 * Renders a task's set on the pool: its words, seeded by how often this account asked for the same words before
 * (`earlierPrompts`, read from the store when not given), so each asking gives a new set.
 */
export async function renderTask(store: Storage, pool: Renderer, taskId: string, prompt: string, earlierPrompts?: string[]): Promise<NewAsset[]> {
  const words = normalizePrompt(prompt);
  const asked = (earlierPrompts ?? (await store.earlierPrompts(taskId))).filter((earlier) => normalizePrompt(earlier) === words).length;
  const oneshots = await pool.render({ description: describe(prompt), seed: `${words}#${asked}`, take: asked });
  return oneshots.map(toAsset);
}

/**
 * Turns pending tasks into sets of sounds on the render pool and stores each set or the failure of its task.
 * Waiting tasks are taken in turns between accounts, as many at once as the pool has threads.
 */
export class TaskRenderer implements TaskRunner {
  private readonly waiting = new FairQueue<Job>();
  private rendering = 0;
  private readonly renderingOf = new Map<string, number>();
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly store: Storage,
    /** Tasks rendered at once: as many as the pool has threads. */
    private readonly threads: number,
    private readonly render: RenderSet,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** Tasks that may wait for a thread before new ones are refused. */
    private readonly queueLimit = 64,
  ) {}

  /**
   * Whether a new task of this account is taken: always while the account has nothing waiting or
   * rendering, since the turns between accounts put it first; otherwise while the queue has room. So a
   * queue full of other accounts' work never holds out someone who asks for their first set.
   */
  admits(userId: string): boolean {
    if (this.waiting.countOf(userId) + (this.renderingOf.get(userId) ?? 0) === 0) return true;
    return this.rendering < this.threads || this.waiting.size < this.queueLimit;
  }

  add(taskId: string, prompt: string, userId: string): void {
    this.waiting.add(userId, { taskId, prompt, userId });
    this.dispatch();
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
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
  }

  private dispatch(): void {
    while (!this.closed && this.rendering < this.threads && this.waiting.size > 0) {
      const job = this.waiting.next()!;
      this.rendering++;
      this.renderingOf.set(job.userId, (this.renderingOf.get(job.userId) ?? 0) + 1);
      void this.render({ id: job.taskId, prompt: job.prompt })
        .then(
          (assets) => this.finish(job.taskId, assets),
          (error: unknown) => this.fail(job.taskId, error),
        )
        .finally(() => {
          this.rendering--;
          const left = this.renderingOf.get(job.userId)! - 1;
          if (left === 0) this.renderingOf.delete(job.userId);
          else this.renderingOf.set(job.userId, left);
          this.dispatch();
        });
    }
  }

  private async finish(taskId: string, assets: NewAsset[]): Promise<void> {
    if (this.closed) return;
    try {
      const task = await this.store.taskById(taskId);
      if (task) await this.store.finishTask(task, assets, this.now());
    } catch (error) {
      // A rendered set waits for the database to come back rather than failing its task.
      if (error instanceof StoreUnavailable) this.retry(() => this.finish(taskId, assets));
      else await this.fail(taskId, error);
    }
  }

  private retry(work: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      void work();
    }, FINISH_RETRY_MS);
    this.retries.add(timer);
  }

  private async fail(taskId: string, error: unknown): Promise<void> {
    if (this.closed) return;
    this.log.error({ error: errorFields(error), taskId }, 'rendering a task failed');
    await this.store.failTask(taskId).catch((failure: unknown) => this.log.error({ error: errorFields(failure), taskId }, 'marking a task failed did not work'));
  }
}

function toAsset(oneshot: RenderedOneshot, variation: number): NewAsset {
  return {
    meta: {
      midiNumber: oneshot.midiNumber,
      name: oneshot.name,
      family: oneshot.family,
      reading: oneshot.reading,
      qualifiers: oneshot.qualifiers,
      duration: oneshot.durationSec,
      sampleRate: 44100,
      bitDepth: 16,
      channels: 1,
      variation,
    },
    file: { bytes: oneshot.wav, contentType: 'audio/wav' },
    preview: oneshot.preview,
    hashes: oneshot.hashes,
    ...(oneshot.landed ? { landed: oneshot.landed } : {}),
  };
}
