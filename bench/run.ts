// Runs every benchmark under bench/ in turn; each prints its own figures and ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const only = process.argv.slice(2);
const files = only.length
  ? only.map((file) => path.resolve(file))
  : readdirSync(__dirname)
      .filter((name) => name.endsWith('.bench.ts'))
      .sort()
      .map((name) => path.join(__dirname, name));

let failed = false;
for (const file of files) {
  console.log(`\n=== ${path.basename(file)} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
