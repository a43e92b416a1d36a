// Exports the web app, then runs every browser journey under e2e/ one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function findTests(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return findTests(full);
    return name.endsWith('.e2e.ts') ? [full] : [];
  });
}

/**
 * The child writes straight to this terminal through inherited stdio. A non-zero status ends the
 * whole run with that same code, so a failed export stops before the tests start. A child ended by
 * a signal has a null status, which becomes 1.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const only = process.argv.slice(2);
if (!process.env.SKIP_EXPORT) {
  run(process.execPath, ['--import', 'tsx', 'server/web/exportWeb.ts', '--output-dir', 'dist']);
}
/**
 * Paths given as arguments resolve against the caller's working directory, not against root.
 */
const files = only.length ? only.map((file) => path.resolve(file)) : findTests(path.join(root, 'e2e'));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
