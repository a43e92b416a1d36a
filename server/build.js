// Builds the service into plain JavaScript under build/server, once, so that neither the service nor its
// render threads compile TypeScript when they start. `node server/build.js` builds when the sources have
// changed since the last build (`--force`: always); `npm start` and `npm run server` run it first.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'build', 'server');
const STAMP = path.join(OUT, 'sources.sha256');
const ENTRIES = ['server/main.ts', 'server/start.ts', 'server/outbox.ts', 'server/sound/renderJob.ts'];
// Thread scripts that load nothing of ours, copied beside the bundles that start them.
const COPIED = ['server/security/hashWorker.js'];
// Folders the bundled code reads at run time from beside itself.
const COPIED_FOLDERS = [['server/store/migrations', 'migrations']];

/** The files a build reads: the service's sources without its tests, and what decides the installed packages. */
function sources() {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        if (name !== 'testing') walk(full);
      } else if (/\.(ts|js|json|sql)$/.test(name) && !/\.test\.ts$/.test(name)) found.push(full);
    }
  };
  walk(path.join(ROOT, 'server'));
  found.push(path.join(ROOT, 'package.json'), path.join(ROOT, 'package-lock.json'));
  return found.sort();
}

/** A digest of every source's path, size and time of change: a new, changed or removed file changes it. */
function fingerprint() {
  const hash = createHash('sha256');
  for (const file of sources()) {
    if (!existsSync(file)) continue;
    const stat = statSync(file);
    hash.update(`${path.relative(ROOT, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

function isStale() {
  if (!existsSync(STAMP)) return true;
  return readFileSync(STAMP, 'utf8').trim() !== fingerprint() || ENTRIES.some((entry) => !existsSync(builtPath(entry)));
}

const builtPath = (entry) => path.join(OUT, `${path.basename(entry).replace(/\.ts$/, '')}.js`);

/** Writes a file under a temporary name and renames it into place, so a reader never sees half of it. */
function writeWhole(file, contents) {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
}

function build({ force = false } = {}) {
  if (!force && !isStale()) return false;
  const stamp = fingerprint();
  const result = require('esbuild').buildSync({
    absWorkingDir: ROOT,
    entryPoints: ENTRIES,
    outdir: OUT,
    entryNames: '[name]',
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Installed packages are loaded from node_modules as they are.
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    write: false,
  });
  for (const output of result.outputFiles) writeWhole(output.path, output.contents);
  for (const file of COPIED) writeWhole(path.join(OUT, path.basename(file)), readFileSync(path.join(ROOT, file)));
  for (const [from, to] of COPIED_FOLDERS) {
    const copy = (source, target) => {
      for (const name of readdirSync(source)) {
        if (statSync(path.join(source, name)).isDirectory()) copy(path.join(source, name), path.join(target, name));
        else writeWhole(path.join(target, name), readFileSync(path.join(source, name)));
      }
    };
    // A file removed or renamed in the sources must not linger in the build.
    rmSync(path.join(OUT, to), { recursive: true, force: true });
    copy(path.join(ROOT, from), path.join(OUT, to));
  }
  writeWhole(STAMP, `${stamp}\n`);
  return true;
}

module.exports = { build, isStale, OUT };

if (require.main === module) {
  const started = Date.now();
  const built = build({ force: process.argv.includes('--force') });
  if (built && !process.argv.includes('--quiet')) console.log(`Built the service into ${path.relative(process.cwd(), OUT) || '.'} in ${Date.now() - started} ms.`);
}
