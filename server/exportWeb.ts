import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompress } from './precompress';

const PROJECT = path.resolve(__dirname, '..');

/** Exports the web app into `outputDir`, then writes its precompressed copies. */
export async function exportWebApp(outputDir: string): Promise<void> {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Exporting the web app failed; see the messages above.');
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
