import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportWebApp } from './web/exportWeb';
import { startServer } from './index';
import { addressToOpen, exposureWarning, readSettings } from './settings';

const PROJECT = path.resolve(__dirname, '..');
const SOURCES = ['src', 'assets', 'app.json', 'package.json'];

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
    await exportWebApp(settings.webDir);
  }
  const server = await startServer(settings);
  const warning = exposureWarning(settings.host);
  if (warning) console.warn(warning);
  console.log(`Tunewick is running. Open ${addressToOpen(server.url, settings.host)} in a browser.`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
