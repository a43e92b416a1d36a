// Type-checks each platform's version of an adapter in src/platform/ (x.web.ts, x.native.ts) against its
// contract x.ts: the same exports, each assignable to the contract's. Metro and Jest pick a version by file
// name alone, so nothing else would notice one drifting from its contract.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const folder = path.join(root, 'src/platform');
const outDir = path.join(root, '.tsbuild');
const PLATFORMS = ['web', 'native'] as const;

/**
 * A name such as `audio.web.ts` yields name `audio` and platform `web`; a plain `audio.ts` does
 * not match and is left out. Sorting keeps the generated file the same whatever order the folder
 * is read in.
 */
const pairs = readdirSync(folder)
  .map((file) => /^(\w+)\.(web|native)\.tsx?$/.exec(file))
  .filter((match): match is RegExpExecArray => match !== null)
  .map(([file, name, platform]) => ({ file, name, platform }))
  .sort((a, b) => a.file.localeCompare(b.file));

for (const pair of pairs) {
  if (!['.ts', '.tsx'].some((extension) => existsSync(path.join(folder, pair.name + extension)))) {
    throw new Error(`src/platform/${pair.file} has no contract src/platform/${pair.name}.ts.`);
  }
}

/**
 * Relative to the generated file in `.tsbuild`, not to this script.
 */
const modulePath = (name: string) => `../src/platform/${name}`;
/**
 * An export the contract lacks is required to be of type `never`, so if a version adds `close` to
 * a contract with only `open`, its line fails to compile.
 */
const lines = [
  '// Made by scripts/platformContracts.ts.',
  '/** A version of an adapter: assignable to its contract, with no export the contract lacks. */',
  'type Fulfils<Contract, Version extends Contract & { [K in Exclude<keyof Version, keyof Contract>]: never }> = Version;',
  ...pairs.map(
    ({ name, platform }) =>
      `export type ${name}_${platform} = Fulfils<typeof import('${modulePath(name)}'), typeof import('${modulePath(`${name}.${platform}`)}')>;`,
  ),
  '',
];
mkdirSync(outDir, { recursive: true });
writeFileSync(path.join(outDir, 'platform-contracts.ts'), lines.join('\n'));
// Written after the contracts file because the filter keeps only files that exist, which also lets
// `expo-env.d.ts` be absent.
writeFileSync(
  path.join(outDir, 'tsconfig.platforms.json'),
  JSON.stringify({ extends: '../tsconfig.json', compilerOptions: { noEmit: true }, include: [], files: ['platform-contracts.ts', '../expo-env.d.ts'].filter((file) => existsSync(path.join(outDir, file))) }, null, 2),
);
const covered = new Set(pairs.map((pair) => pair.platform));
// Without a version to compare, the check would pass while testing nothing.
if (PLATFORMS.some((platform) => !covered.has(platform))) throw new Error('No platform versions found in src/platform/.');
try {
  execFileSync(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', path.join(outDir, 'tsconfig.platforms.json')], { stdio: 'inherit' });
} catch {
  // The compiler has already printed its errors to the inherited output, so only the exit code is
  // left to set.
  process.exitCode = 1;
}
