import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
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
/** Told, when a task's transaction commits, to every instance that listens: its idle workers look at once. */
const WAKE_CHANNEL = 'tunewick_render';
/** The workers' own polling, for jobs that no notice announces (retries, and a listener that is reconnecting). */
const POLL_MS = 500;
const RELISTEN_MS = 1000;

/**
 * Holds a connection that LISTENs for new jobs and wakes the idle workers, so that a job is taken within
 * a round trip of its commit rather than at the next poll; it reconnects after losing the server.
 */
class Waker {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly wake: () => void,
    private readonly log: FastifyBaseLogger,
  ) {}

  async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', () => this.wake());
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'the job wake-up connection failed; workers poll until it is back');
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    this.client = client;
    await client.connect();
    await client.query(`LISTEN ${WAKE_CHANNEL}`);
    // Jobs committed while no one listened are taken now rather than at the next poll.
    this.wake();
  }

  private reconnect(client: pg.Client): void {
    if (this.closed || this.client !== client || this.retry) return;
    this.client = null;
    void client.end().catch(() => undefined);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.listen().catch((error: unknown) => {
        this.log.warn({ err: error }, 'listening for jobs failed');
        if (this.client) this.reconnect(this.client);
      });
    }, RELISTEN_MS);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

type RenderJob = PgBoss.Job<{ taskId: string }>;

/**
 * A job's work, which calls `rendered` once its set is rendered and only the storing is left: the render
 * threads can take the next job meanwhile.
 */
type JobWork = (job: RenderJob, rendered: () => void) => Promise<void>;

/**
 * Takes render jobs for as many slots as the instance has workers: one fetch asks for every free slot at once,
 * whenever it is woken (a notice, a render ending, the poll) and a slot is free. A slot is free again once its
 * set is rendered, while the set is still being stored, so that storing never leaves a render thread waiting
 * for work; jobs held, rendering or storing, stay within twice the slots, past which a free slot waits for a set
 * to be stored.
 */
class JobSlots {
  private readonly held = new Map<string, Promise<void>>();
  private readonly rendering = new Set<string>();
  private fetching: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly poll: ReturnType<typeof setInterval>;

  constructor(
    private readonly boss: PgBoss,
    private readonly slots: number,
    private readonly leaseSec: number,
    private readonly work: JobWork,
    private readonly failed: (job: RenderJob, error: unknown) => Promise<void>,
  ) {
    this.poll = setInterval(() => this.wake(), POLL_MS);
  }

  wake(): void {
    if (this.stopped) return;
    if (this.fetching) {
      this.again = true;
      return;
    }
    const free = Math.min(this.slots - this.rendering.size, 2 * this.slots - this.held.size);
    if (free <= 0) return;
    this.again = false;
    // pg-boss answers no jobs rather than an error when the fetch fails; the poll tries again.
    this.fetching = this.boss
      .fetch<{ taskId: string }>(RENDER_QUEUE, { batchSize: free })
      .then((jobs) => {
        for (const job of jobs ?? []) this.take(job);
      })
      .finally(() => {
        this.fetching = null;
        if (this.again) this.wake();
      });
  }

  private take(job: RenderJob): void {
    this.rendering.add(job.id);
    const rendered = () => {
      if (this.rendering.delete(job.id)) this.wake();
    };
    const done = withinLease(this.work(job, rendered), this.leaseSec)
      .catch((error: unknown) => this.failed(job, error))
      .finally(() => {
        this.held.delete(job.id);
        this.rendering.delete(job.id);
        this.wake();
      });
    this.held.set(job.id, done);
  }

  /** Takes no more jobs; waits up to `timeoutMs` for the held ones and answers the ids of those still held. */
  async stop(timeoutMs: number): Promise<string[]> {
    this.stopped = true;
    clearInterval(this.poll);
    // Jobs of a fetch under way are held like the others.
    await this.fetching;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    await Promise.race([Promise.allSettled(this.held.values()), waited]);
    clearTimeout(timer);
    return [...this.held.keys()];
  }
}

class LeaseOver extends Error {
  constructor(leaseSec: number) {
    super(`the render took longer than its lease of ${leaseSec} s`);
  }
}

/** The job's own work, or a failure once its lease is over, so that a render that hangs frees its slot. */
function withinLease<T>(work: Promise<T>, leaseSec: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const over = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LeaseOver(leaseSec)), leaseSec * 1000);
  });
  return Promise.race([work, over]).finally(() => clearTimeout(timer));
}

/**
 * Renders tasks as jobs in PostgreSQL: a task's job is enqueued in the transaction that creates the task,
 * and any instance with workers takes it; a job whose worker stops answering is taken again after its lease.
 * A job is completed in the transaction that stores its task's set.
 */
export class PgJobRunner implements TaskRunner {
  // Jobs wait in the database, bounded by the per-account limits, so a new one is never refused here.
  admits(): boolean {
    return true;
  }

  private waker: Waker | null = null;
  private slots: JobSlots | null = null;

  private constructor(
    private readonly boss: PgBoss,
    private readonly leaseSec: number,
  ) {}

  /**
   * `jobStore` holds the records on the connections that the jobs read and store through, apart from those of
   * the requests; `store` is the one that requests create tasks through.
   */
  static async start(
    store: PgStore,
    jobStore: PgStore,
    url: string,
    settings: JobSettings,
    now: () => number,
    log: FastifyBaseLogger,
    outage?: Outage,
  ): Promise<PgJobRunner> {
    const boss = new PgBoss({
      connectionString: url,
      // Fetches, failures and the queue's upkeep; jobs are completed on the store's connections.
      max: 3,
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
    store.taskNotice = WAKE_CHANNEL;
    if (settings.workers === 0) return runner;

    // Jobs come in the queue's order, and their renders start in it: the reads of their tasks run one after
    // another, since reads side by side (one on a connection still being opened) would let a later job start first.
    let reads: Promise<unknown> = Promise.resolve();
    const render: JobWork = async (job, rendered) => {
      const completeJob = async (db: Queryable) => {
        await boss.complete(RENDER_QUEUE, job.id, {}, { db: { executeSql: (text: string, values: unknown[]) => db.query(text, values) } });
      };
      const read = reads.then(() => jobStore.taskToRender(job.data.taskId));
      reads = read.catch(() => undefined);
      const task = await read;
      // A task deleted with its account, or finished by an earlier holder of the job, needs nothing more.
      if (!task || task.state !== 'pending') {
        rendered();
        await completeJob(jobStore.pool);
        return;
      }
      log.info({ taskId: task.id }, 'rendering a task');
      const assets = await settings.render(task);
      rendered();
      await jobStore.finishTask(task, assets, now(), completeJob);
      log.info({ taskId: task.id }, 'rendered a task');
    };
    const failed = async (job: RenderJob, error: unknown) => {
      // A job that cannot be marked failed now is taken again once its lease is over.
      await boss.fail(RENDER_QUEUE, job.id, errorFields(error)).catch(() => undefined);
    };
    runner.slots = new JobSlots(boss, settings.workers, settings.leaseSec, render, failed);
    runner.waker = new Waker(url, () => runner.slots?.wake(), log);
    await runner.waker.listen().catch(async (error: unknown) => {
      await runner.close();
      throw error;
    });
    await boss.work<{ taskId: string }>(FAILED_QUEUE, { batchSize: 1, pollingIntervalSeconds: 1 }, async ([job]) => {
      log.error({ taskId: job.data.taskId }, `rendering a task failed ${ATTEMPTS} times`);
      await store.failTask(job.data.taskId);
    });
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

  /** Stops taking jobs, lets the held ones finish within a lease, hands back the rest, and closes the queue's connections. */
  async close(): Promise<void> {
    const stopping = Date.now();
    await this.waker?.close();
    const left = (await this.slots?.stop(this.leaseSec * 1000)) ?? [];
    // Failed rather than left to their lease, so that another instance takes them again at once.
    await Promise.all(left.map((id) => this.boss.fail(RENDER_QUEUE, id, { message: 'the instance stopped' }).catch(() => undefined)));
    await this.boss.stop({ graceful: true, wait: true, timeout: Math.max(1000, this.leaseSec * 1000 - (Date.now() - stopping)) });
    // pg-boss makes those looks on a timer of its own that its stop does not wait for, counted from the moment
    // it was asked to stop; waiting out the last of them leaves nothing of the queue running after close.
    const since = Date.now() - stopping;
    const lastCheck = Math.max(1, Math.ceil(since / STOPPED_CHECK_MS)) * STOPPED_CHECK_MS;
    await new Promise((resolve) => setTimeout(resolve, lastCheck - since + 50));
  }
}
