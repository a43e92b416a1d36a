/*
 * Stops a PostgreSQL cluster while eight clients keep sending requests, then starts it again under
 * the same server. The clients sort their answers by phase, and the test moves to the next phase
 * once enough of them have come in. Statuses, headers and log lines are mostly checked at the end,
 * from what was collected on the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../index';
import { call, completedTask, logIn, signUp, type Answer } from '../testing/client';
import { startCluster, type Cluster } from '../testing/cluster';

jest.setTimeout(120000);

const oneshot = { meta: { midiNumber: 60, name: 'Tone' }, file: { bytes: Buffer.alloc(64), contentType: 'audio/wav' }, preview: Buffer.alloc(16) };

describe('PostgreSQL stopped under load', () => {
  let cluster: Cluster;
  let server: RunningServer;
  let dataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    cluster = startCluster();
    dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-outage-'));
    // The limits per minute are far above what the clients are meant to reach, since a refusal for
    // too many requests would break the checks on status.
    server = await startServer({
      port: 0,
      dataDir,
      webDir: null,
      databaseUrl: cluster.url,
      passwordCost: 10,
      rateLimitPerMin: 100000,
      generationsPerMin: 100000,
      renderSet: async () => [oneshot, oneshot, oneshot, oneshot],
      logRequests: true,
      logStream: { write: (line) => lines.push(line) },
    });
  });

  afterAll(async () => {
    // The server closes before the cluster goes, so that it can still end its connections. The
    // optional calls cover a setup that failed halfway.
    await server?.close();
    cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 with retry-after and a msg while it is away, logs that once without the client, and recovers without a restart', async () => {
    const api = server.apiBaseUrl;
    const token = await signUp(api, 'steady@example.com');
    const created = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'warm bass' } });
    await completedTask(api, token, created.body.task._id);

    // Eight clients poll, log in and generate until told to stop, through the outage and after it.
    type Phase = 'before' | 'down' | 'after';
    let phase = 'before' as Phase;
    let running = true;
    const seen: Record<Phase, Answer[]> = { before: [], down: [], after: [] };
    const client = async () => {
      // Turn 0 logs in, turn 1 reads the user, turn 2 reads the task, and turn 3 logs in again.
      // The cap of 5000 turns ends the loop even if a failure leaves `running` true.
      for (let turn = 0; running && turn < 5000; turn++) {
        const at = phase;
        const answer =
          turn % 3 === 0
            ? await logIn(api, 'steady@example.com')
            : turn % 3 === 1
              ? await call(api, 'GET', 'auth/user', { token })
              : await call(api, 'GET', `tasks/${created.body.task._id}`, { token });
        // An answer that was asked for in one phase and arrived in another proves nothing about
        // either, so it is dropped.
        if (at === phase) seen[at].push(answer);
        for (const waiter of [...waiters]) waiter();
      }
    };
    let waiters: (() => void)[] = [];
    // Resolves once the answers so far meet `check`, as each answer comes in.
    const until = (check: () => boolean) =>
      new Promise<void>((resolve) => {
        const waiter = () => {
          if (!check()) return;
          waiters = waiters.filter((other) => other !== waiter);
          resolve();
        };
        // The check runs only when an answer arrives. One that is already met therefore resolves
        // with the next answer, and nothing resolves once the clients have stopped.
        waiters.push(waiter);
      });
    const clients = Array.from({ length: 8 }, client);

    await until(() => seen.before.length >= 40);
    cluster.stop();
    // Set after the stop, so that requests counted as `down` were all sent after it. The same
    // order holds for the start and `after`.
    phase = 'down';
    await until(() => seen.down.length >= 200);
    const downStatuses = new Set(seen.down.map((answer) => answer.status));
    cluster.start();
    phase = 'after';
    // Until the pool's first new connection, some answers may still be 503.
    await until(() => seen.after.filter((answer) => answer.status === 200).length >= 100);
    running = false;
    // Each client finishes the turn it is in. Waiting for them also fails the test if a request
    // was rejected instead of answered.
    await Promise.all(clients);

    expect(seen.before.every((answer) => answer.status === 200)).toBe(true);
    expect([...downStatuses]).toEqual([503]);
    for (const answer of seen.down) {
      expect(answer.headers.get('retry-after')).toBe('10');
      expect(answer.body).toEqual({ msg: 'The service is unavailable at the moment. Please try again in a minute.', code: 'unavailable' });
    }
    expect(seen.after.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(100);
    expect(seen.after.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);

    // Work after the outage: a log-in and a generation that the job queue renders.
    expect((await logIn(api, 'steady@example.com')).status).toBe(200);
    const later = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'bright bell' } });
    expect(later.status).toBe(201);
    expect((await completedTask(api, token, later.body.task._id, 30000)).output.assets).toHaveLength(4);

    const log = lines.join('');
    expect(log.match(/the database is unavailable/g)).toHaveLength(1);
    expect(log.match(/the database is available again/g)).toHaveLength(1);
    // `secretKey` and `processID` are fields of a pg client, which would appear if an error were
    // logged with the client attached to it.
    expect(log).not.toMatch(/secretKey|processID|"request failed"/);
  });
});
