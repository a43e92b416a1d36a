/*
 * Runs the server with its SQLite data on a file system of 2 MB, fills that up, and frees it
 * again. Reads must go on meanwhile, writes must be answered 503, and a set whose rendering
 * finishes during the shortage must be stored afterwards. It needs root to mount the file system,
 * and the tests are skipped where that fails.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../index';
import { backend } from '../testing/backend';
import { call, completedTask, fileOf, logIn, register, signUp } from '../testing/client';

const oneshot = { meta: { midiNumber: 60, name: 'Tone' }, file: { bytes: Buffer.alloc(2048, 1), contentType: 'audio/wav' }, preview: Buffer.alloc(64, 2) };

/** A small file system of its own, which needs root to mount; null where it cannot be had. */
function smallDisk(): { dir: string; remove(): void } | null {
  // `getuid` does not exist on Windows. The optional call then gives undefined, which is not 0, so
  // the result is null there too.
  if (backend !== 'sqlite' || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'tunewick-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    remove: () => {
      // A folder cannot be removed while a file system is mounted on it, so the unmount comes
      // first.
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Mounted while the file loads, because Jest needs the choice between running and skipping before
 * any hook runs.
 */
const disk = smallDisk();

(disk ? describe : describe.skip)('SQLite on a full disk', () => {
  let server: RunningServer;
  const lines: string[] = [];
  const filler = () => path.join(disk!.dir, 'filler');

  // The second set renders only once let go.
  let renders = 0;
  let release = () => {};
  // A promise runs its executor at once, so `release` is the real resolver from here on.
  const held = new Promise<void>((resolve) => (release = resolve));

  beforeAll(async () => {
    mkdirSync(path.join(disk!.dir, 'data'));
    server = await startServer({
      port: 0,
      dataDir: path.join(disk!.dir, 'data'),
      webDir: null,
      passwordCost: 10,
      renderSet: async () => {
        // The first set returns directly, the second waits for `release`, and later ones pass
        // again.
        if (++renders === 2) await held;
        return [oneshot, oneshot, oneshot, oneshot];
      },
      logRequests: true,
      logStream: { write: (line) => lines.push(line) },
    });
  });

  afterAll(async () => {
    // If the test failed before its own release, the second set would still be waiting when the
    // server closes. Resolving twice does no harm.
    release();
    await server?.close();
    disk!.remove();
  });

  it('keeps reads of what is there, answers writes 503 with retry-after, logs that once, and recovers once there is room', async () => {
    const api = server.apiBaseUrl;
    const token = await signUp(api, 'full@example.com');
    const created = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'warm bass' } });
    const task = await completedTask(api, token, created.body.task._id);
    // Not awaited: this is the second set, which stays held until the disk is full.
    const rendering = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'deep drone' } });

    const chunk = Buffer.alloc(64 * 1024);
    try {
      // 100 chunks of 64 KiB make 6,553,600 bytes, over three times the 2,097,152 available, so an
      // append must fail with ENOSPC. The error thrown after the loop has no such code and is
      // passed on by the catch.
      for (let i = 0; i < 100; i++) appendFileSync(filler(), chunk);
      throw new Error('the disk did not fill');
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOSPC') throw error;
    }

    expect((await call(api, 'GET', 'auth/user', { token })).body.email).toBe('full@example.com');
    expect((await call(api, 'GET', `tasks/${task._id}`, { token })).body.task.output.assets).toHaveLength(4);
    expect((await fileOf(api, token, task.output.assets[0]._id, 'download')).bytes).toHaveLength(2048);
    // A set rendered while the disk is full is stored once there is room, not failed.
    release();

    for (const answer of [
      await logIn(api, 'full@example.com'),
      await register(api, 'new@example.com'),
      await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'bright bell' } }),
      await logIn(api, 'full@example.com'),
    ]) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('10');
      expect(answer.body).toEqual({ msg: 'The service is unavailable at the moment. Please try again in a minute.', code: 'unavailable' });
    }

    rmSync(filler());
    // The set held since before the shortage completes without a new request, which shows that its
    // result was kept.
    expect((await completedTask(api, token, rendering.body.task._id)).output.assets).toHaveLength(4);
    expect((await logIn(api, 'full@example.com')).status).toBe(200);
    const later = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'bright bell' } });
    expect((await completedTask(api, token, later.body.task._id)).output.assets).toHaveLength(4);

    const log = lines.join('');
    expect(log.match(/the database is unavailable/g)).toHaveLength(1);
    // The whole cause is matched up to its closing brace, so it may hold nothing but a message and
    // a code.
    expect(log.match(/"cause":\{"message":"[^"]+","code":"SQLITE_FULL"\}/g)).toHaveLength(1);
    expect(log.match(/the database is available again/g)).toHaveLength(1);
  });
});
