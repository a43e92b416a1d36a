import type { FastifyBaseLogger } from 'fastify';

import type { RenderPool } from './sound/pool';
import type { Oneshot, RenderRequest } from './sound/render';
import { describe, normalizePrompt } from './sound/words';
import type { NewAsset, Store } from './store';

/** Turns pending tasks into sets of sounds on the render pool, and stores each set or the failure of its task. */
export class TaskRenderer {
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly pool: Pick<RenderPool, 'render' | 'full'>,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether the pool would refuse another set now. */
  get full(): boolean {
    return this.pool.full;
  }

  add(taskId: string, prompt: string): void {
    let request: RenderRequest;
    try {
      request = this.requestFor(taskId, prompt);
    } catch (error) {
      this.fail(taskId, error);
      return;
    }
    this.pool.render(request).then(
      (oneshots) => this.finish(taskId, oneshots),
      (error) => this.fail(taskId, error),
    );
  }

  /** Picks up tasks left pending by an earlier run. */
  resume(): void {
    for (const id of this.store.pendingTaskIds()) {
      const task = this.store.taskById(id);
      if (task) this.add(task.id, task.prompt);
    }
  }

  close(): void {
    this.closed = true;
  }

  /** The words, seeded by how often this account asked for the same words before, so each asking gives a new set. */
  private requestFor(taskId: string, prompt: string): RenderRequest {
    const words = normalizePrompt(prompt);
    const asked = this.store.earlierPrompts(taskId).filter((earlier) => normalizePrompt(earlier) === words).length;
    return { description: describe(prompt), seed: `${words}#${asked}` };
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
