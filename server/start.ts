/*
 * Starts the service from the command line, first exporting the web app again when its sources are
 * newer than the last export. `main` reads the settings, waits for any export to end, starts the
 * server and then ties its shutdown to the process signals.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './index';
import { PROJECT_ROOT as PROJECT } from './paths';
import { addressToOpen, exposureWarning, readSettings } from './settings';
const SOURCES = ['src', 'assets', 'app.json', 'package.json'];

/**
 * A directory's own time counts besides its contents, since removing a file changes only that. A
 * missing path gives 0 and so never looks newer than a build.
 */
function newestChangeMs(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(target).reduce((newest, name) => Math.max(newest, newestChangeMs(path.join(target, name))), stat.mtimeMs);
}

/** Whether the exported web app is missing or older than any of its sources. */
export function webAppIsStale(webDir: string, projectDir = PROJECT): boolean {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const builtMs = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChangeMs(path.join(projectDir, source)) > builtMs);
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (webAppIsStale(settings.webDir)) {
    console.log('Building the web app...');
    // The export is a tool of its own, run as one, so the service's build holds none of it.
    const exported = spawnSync(process.execPath, ['--import', 'tsx', path.join(PROJECT, 'server/web/exportWeb.ts'), '--output-dir', settings.webDir], {
      cwd: PROJECT,
      stdio: 'inherit',
    });
    // The status is null when the child was killed by a signal or never started, so this test
    // catches those as well as a failing exit code.
    if (exported.status !== 0) throw new Error('Exporting the web app failed; see the messages above.');
  }
  const server = await startServer({ ...settings, warmRenderer: true });
  const warning = exposureWarning(settings.host);
  if (warning) console.warn(warning);
  console.log(`Tunewick is running. Open ${addressToOpen(server.url, settings.host)} in a browser.`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  // Each handler runs once, so a repeated Ctrl+C is no longer caught here while `close` is still
  // waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Lets other modules import `webAppIsStale` without starting a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
