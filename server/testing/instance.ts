import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** A service started as its own process with `npm run server`'s entry, on a free loopback port. */
export interface Instance {
  apiBaseUrl: string;
  url: string;
  process: ChildProcess;
  /** The tasks whose rendering this instance started and finished, from its log. */
  started: Set<string>;
  rendered: Set<string>;
  /** When each task's rendering started, in wall-clock milliseconds, from the log. */
  startedAt: Map<string, number>;
  /** When each task's rendering ended with its set stored, in wall-clock milliseconds, from the log. */
  renderedAt: Map<string, number>;
  /** Calls `listener` each time the log says a task was rendered; the function answered stops that. */
  onRendered(listener: () => void): () => void;
  /** Waits until the instance has started rendering a task, and answers its id. */
  nextStart(): Promise<string>;
  /**
   * Waits until the instance's log says it rendered each of `ids`: its log lines reach the pipe a moment
   * after the work they tell of, so a task can be complete before the line saying who rendered it.
   */
  renderedAll(ids: string[], timeoutMs?: number): Promise<void>;
  /** SIGTERM, then waits for the exit; the code it exited with. */
  stop(): Promise<number | null>;
  kill(): Promise<void>;
}

let built = false;

/** Brings the service's build up to date, once per process. */
function buildService(): void {
  if (built) return;
  const result = spawnSync(process.execPath, ['server/build.js', '--quiet'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Building the service failed:\n${result.stderr}`);
  built = true;
}

export interface InstanceSource {
  /** The project folder to run; this one when absent. */
  root: string;
  /** Runs `server/main.ts` through tsx rather than the build, for a revision that has none. */
  fromSources?: boolean;
}

export function startInstance(env: Record<string, string>, source?: InstanceSource): Promise<Instance> {
  if (!source) buildService();
  // Node itself on the built service, as `npm run server` runs it, so that signals reach the service rather than a wrapper.
  // The built service runs with the memory settings of `npm run server` (package.json).
  const args = source?.fromSources ? ['--import', 'tsx', 'server/main.ts', '--log'] : ['--max-semi-space-size=8', 'build/server/main.js', '--log'];
  const memory = source?.fromSources ? {} : { MALLOC_ARENA_MAX: '2' };
  const child = spawn(process.execPath, args, {
    cwd: source?.root ?? ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TASK_DELAY_MS: '0', ...memory, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // On close rather than exit: by then the last of its log has been read too.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const started = new Set<string>();
  const rendered = new Set<string>();
  const startedAt = new Map<string, number>();
  const renderedAt = new Map<string, number>();
  let waiters: ((id: string) => void)[] = [];
  const onRendered = new Set<() => void>();
  let output = '';
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        output += `${line}\n`;
        const listening = /listening at (http:\/\/[^/\s]+)\//.exec(line);
        if (listening) {
          const url = listening[1];
          const instance: Instance = {
            url,
            apiBaseUrl: `${url}/api`,
            process: child,
            started,
            rendered,
            startedAt,
            renderedAt,
            onRendered: (listener) => {
              onRendered.add(listener);
              return () => onRendered.delete(listener);
            },
            nextStart: () => new Promise((found) => waiters.push(found)),
            renderedAll: (ids, timeoutMs) => renderedByAny([instance], ids, timeoutMs),
            stop: () => {
              child.kill('SIGTERM');
              return exited;
            },
            kill: () => {
              child.kill('SIGKILL');
              return exited.then(() => undefined);
            },
          };
          resolve(instance);
        }
        if (!line.startsWith('{')) continue;
        const entry = JSON.parse(line) as { msg?: string; taskId?: string; time?: number };
        if (entry.msg === 'rendering a task' && entry.taskId) {
          started.add(entry.taskId);
          if (entry.time) startedAt.set(entry.taskId, entry.time);
          const ready = waiters;
          waiters = [];
          for (const waiter of ready) waiter(entry.taskId);
        }
        if (entry.msg === 'rendered a task' && entry.taskId) {
          rendered.add(entry.taskId);
          if (entry.time) renderedAt.set(entry.taskId, entry.time);
          for (const check of [...onRendered]) check();
        }
      }
    });
    void exited.then((code) => reject(new Error(`the instance exited with ${code} before listening:\n${output}`)));
  });
}

/**
 * Waits until the log of one of `instances` says it rendered each of `ids`: its log lines reach the pipe a moment
 * after the work they tell of, so a task can be complete before the line saying who rendered it.
 */
export function renderedByAny(instances: Instance[], ids: string[], timeoutMs = 30000): Promise<void> {
  const isRendered = (id: string) => instances.some((instance) => instance.rendered.has(id));
  return new Promise((done, fail) => {
    const stop = () => {
      clearTimeout(timer);
      for (const off of offs) off();
    };
    const check = () => {
      if (!ids.every(isRendered)) return;
      stop();
      done();
    };
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`the log never said these were rendered: ${ids.filter((id) => !isRendered(id)).join(', ')}`));
    }, timeoutMs);
    const offs = instances.map((instance) => instance.onRendered(check));
    check();
  });
}
