// The render threads alone, without the service, in as many processes as the service runs instances: what this
// machine gives that many processes of that many threads at this moment. Each process is started as an instance
// is (memory settings, the built render script), warms its threads, and renders its sets once all are ready.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { RenderPool } from '../server/sound/pool';
import { describe } from '../server/sound/words';

const ROOT = path.resolve(__dirname, '..');

type Child = { threads: number; sets: number; prompts: string[] };

/** The next message of a child, or a failure should it end first. */
function nextMessage(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`a render process ended with ${code} before answering`));
    child.once('exit', ended);
    child.once('message', (message) => {
      child.removeListener('exit', ended);
      resolve(message);
    });
  });
}

/** Sets per second of `processes` processes of `threads` render threads each, `sets` sets asked for at once in each. */
export async function renderInProcesses(processes: number, threads: number, sets: number, prompts: string[]): Promise<number> {
  // The build is brought up to date here once, so that the processes only find it so.
  const built = spawnSync(process.execPath, ['server/build.js', '--quiet'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`Building the service failed:\n${built.stderr}`);
  const work: Child = { threads, sets, prompts };
  const children = Array.from({ length: processes }, () =>
    fork(__filename, [], {
      cwd: ROOT,
      execArgv: ['--max-semi-space-size=8', '--import', 'tsx'],
      env: { ...process.env, MALLOC_ARENA_MAX: '2', TUNEWICK_RENDER_CHILD: JSON.stringify(work) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  try {
    await Promise.all(children.map(nextMessage));
    const started = performance.now();
    const done = children.map(nextMessage);
    for (const child of children) child.send('go');
    await Promise.all(done);
    return (processes * sets) / ((performance.now() - started) / 1000);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

async function child(work: Child): Promise<void> {
  const pool = new RenderPool({ size: work.threads, warm: true, queueLimit: work.sets });
  const render = (prompt: string, index: number) => pool.render({ description: describe(prompt), seed: `${prompt}#${index}`, take: index });
  await Promise.all(Array.from({ length: work.threads }, (_, index) => render('warm-up', index)));
  const go = new Promise((resolve) => process.once('message', resolve));
  process.send!('ready');
  await go;
  await Promise.all(Array.from({ length: work.sets }, (_, index) => render(work.prompts[index % work.prompts.length], index)));
  process.send!('done');
  await pool.close();
  process.disconnect?.();
}

if (process.env.TUNEWICK_RENDER_CHILD) {
  child(JSON.parse(process.env.TUNEWICK_RENDER_CHILD) as Child).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
