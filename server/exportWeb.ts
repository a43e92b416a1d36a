import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompress } from './precompress';

const HYDRATE_FLAG = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';

/**
 * Takes the inline hydration flag out of the pre-rendered pages: the route guards draw nothing until the
 * stored token has been read, so the pages hold no screen to hydrate, and the content security policy
 * allows no inline script. The app then draws itself into the page as the single-page shell does.
 */
export async function withoutInlineScripts(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const pages = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.html')).map((entry) => path.join(entry.parentPath, entry.name));
  let changed = 0;
  for (const page of pages) {
    const html = await readFile(page, 'utf8');
    if (!html.includes(HYDRATE_FLAG)) continue;
    await writeFile(page, html.replace(HYDRATE_FLAG, ''));
    changed += 1;
  }
  return changed;
}

const PROJECT = path.resolve(__dirname, '..');

/** Exports the web app into `outputDir`, then writes its precompressed copies. */
export async function exportWebApp(outputDir: string): Promise<void> {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Exporting the web app failed; see the messages above.');
  await withoutInlineScripts(path.resolve(PROJECT, outputDir));
  const files = await precompress(path.resolve(PROJECT, outputDir));
  const total = (pick: (file: (typeof files)[number]) => number | null) => files.reduce((sum, file) => sum + (pick(file) ?? file.bytes), 0);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`Precompressed ${files.length} files: ${kib(total((file) => file.bytes))} raw, ${kib(total((file) => file.brotli))} brotli, ${kib(total((file) => file.gzip))} gzip.`);
}

if (require.main === module) {
  const flag = process.argv.indexOf('--output-dir');
  exportWebApp(flag === -1 ? 'dist' : process.argv[flag + 1]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
