import type { FastifyBaseLogger } from 'fastify';
import PgBoss from 'pg-boss';

import { errorFields } from '../security/logSafe';
import { BACKGROUND, isUnavailable, type Outage } from '../store/availability';
import { withStartLock, type PgStore, type Queryable } from '../store/pgStore';
import type { GenerationLoad, Task } from '../store/storage';
import type { RenderSet, TaskRunner } from './taskRenderer';

export interface JobSettings {
  /** Jobs this instance renders at once; 0 for an instance that only answers requests. */
  workers: number;
  /** How long a worker holds a job before another may take it; a render taking longer counts as failed. */
  leaseSec: number;
  render: RenderSet;
}

const RENDER_QUEUE = 'render';
/** Where a job lands after its last failed attempt, to fail its task. */
const FAILED_QUEUE = 'render-failed';
const ATTEMPTS = 3;
/** How often pg-boss looks, once asked to stop, whether its workers have ended. */
const STOPPED_CHECK_MS = 1000;

/**
 * Renders tasks as jobs in PostgreSQL: a task's job is enqueued in the transaction that creates the task,
 * and any instance with workers takes it; a job whose worker stops answering is taken again after its lease.
 */
export class PgJobRunner implements TaskRunner {
  // Jobs wait in the database, bounded by the per-account limits, so a new one is never refused here.
  admits(): boolean {
    return true;
  }

  private constructor(
    private readonly boss: PgBoss,
    private readonly leaseSec: number,
  ) {}

  static async start(store: PgStore, url: string, settings: JobSettings, now: () => number, log: FastifyBaseLogger, outage?: Outage): Promise<PgJobRunner> {
    const boss = new PgBoss({
      connectionString: url,
      max: Math.max(2, Math.min(settings.workers + 1, 10)),
      // Leases are checked this often by one of the instances, so a dead worker's job waits at most about twice its lease.
      maintenanceIntervalSeconds: Math.max(1, Math.min(30, settings.leaseSec)),
      schedule: false,
    });
    boss.on('error', (error: unknown) => {
      // The queue polls all the time: while the database is away, that is the one outage already logged.
      if (outage && isUnavailable(error)) outage.down(BACKGROUND, error);
      else log.error({ error: errorFields(error) }, 'the job queue reported an error');
    });
    // The queue's own set-up can deadlock with another instance's that runs at the same moment, so they take turns.
    await withStartLock(store.pool, async () => {
      await boss.start();
      await boss.createQueue(FAILED_QUEUE, { name: FAILED_QUEUE });
      await boss.createQueue(RENDER_QUEUE, { name: RENDER_QUEUE, deadLetter: FAILED_QUEUE });
    });
    const runner = new PgJobRunner(boss, settings.leaseSec);
    store.onTaskCreated = (db, task, load) => runner.enqueue(db, task, load);
    for (let i = 0; i < settings.workers; i++) {
      let workerId: string | null = null;
      workerId = await boss.work<{ taskId: string }>(RENDER_QUEUE, { batchSize: 1, pollingIntervalSeconds: 0.5 }, async ([job]) => {
        // A worker that has just had a job asks for the next at once rather than after its polling interval.
        if (workerId) boss.notifyWorker(workerId);
        const task = await store.taskById(job.data.taskId);
        // A task deleted with its account, or finished by an earlier holder of the job, needs nothing more.
        if (!task || task.state !== 'pending') return;
        log.info({ taskId: task.id }, 'rendering a task');
        await store.finishTask(task, await settings.render(task), now());
        log.info({ taskId: task.id }, 'rendered a task');
      });
    }
    if (settings.workers > 0) {
      await boss.work<{ taskId: string }>(FAILED_QUEUE, { batchSize: 1, pollingIntervalSeconds: 1 }, async ([job]) => {
        log.error({ taskId: job.data.taskId }, `rendering a task failed ${ATTEMPTS} times`);
        await store.failTask(job.data.taskId);
      });
    }
    return runner;
  }

  private async enqueue(db: Queryable, task: Task, load: GenerationLoad): Promise<void> {
    const executeSql = async (text: string, values: unknown[]) => db.query(text, values);
    await this.boss.send(
      RENDER_QUEUE,
      { taskId: task.id },
      {
        db: { executeSql },
        retryLimit: ATTEMPTS - 1,
        retryDelay: 0,
        expireInSeconds: this.leaseSec,
        deadLetter: FAILED_QUEUE,
        // An account's first waiting task goes before the later ones of busier accounts.
        priority: -load.inFlight,
      },
    );
  }

  // The job was enqueued with the task.
  add(): void {}

  // A deleted account's jobs find no task and end at once.
  forget(): void {}

  // Jobs outlive the instance that enqueued them, so nothing is left to pick up.
  async resume(): Promise<void> {}

  /** Stops taking jobs, lets the held ones finish within a lease, releases the rest, and closes the queue's connections. */
  async close(): Promise<void> {
    const stopping = Date.now();
    await this.boss.stop({ graceful: true, wait: true, timeout: this.leaseSec * 1000 });
    // pg-boss makes those looks on a timer of its own that its stop does not wait for, counted from the moment
    // it was asked to stop; waiting out the last of them leaves nothing of the queue running after close.
    const since = Date.now() - stopping;
    const lastCheck = Math.max(1, Math.ceil(since / STOPPED_CHECK_MS)) * STOPPED_CHECK_MS;
    await new Promise((resolve) => setTimeout(resolve, lastCheck - since + 50));
  }
}
