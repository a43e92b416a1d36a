import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompress } from './precompress';

const HYDRATE_FLAG = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
// Decides, before the app's scripts, whether the page is hydrated as pre-rendered, and loads those scripts
// once the page has painted (public/start.js).
const startScript = (scripts: string[]) => `<script src="/start.js" data-load="${scripts.join(' ')}"></script>`;
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
// The palette's background, so that a page is dark from its first paint rather than once its scripts have
// run; a sign-in page that the start-up script found a session for stays hidden until the app draws.
const SHELL_STYLE = '<style id="shell-background">html,body{background-color:rgb(20,20,20)}html[data-hide-page] #root{visibility:hidden}</style>';
const PRELOAD = /<link rel="preload"[^>]*\/>/g;

/** The page with each preload tag once: two names of one face each write the same tag. */
function preloadOnce(html: string): string {
  const seen = new Set<string>();
  return html.replace(PRELOAD, (tag) => {
    if (seen.has(tag)) return '';
    seen.add(tag);
    return tag;
  });
}

/**
 * Readies the pre-rendered pages for the content security policy, which lets no inline script run: the
 * inline hydration flag goes, and the external start-up script sets it instead where the page's screen
 * is what the app draws first (the sign-in pages, for a visitor without a stored session). The app's
 * scripts are handed to the start-up script, which fetches them once the page has painted, so that on a
 * slow connection the page's own bytes and faces come first. Each page gets the dark background it shows
 * before its scripts run, and each preload tag once.
 */
export async function finishPages(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const pages = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.html')).map((entry) => path.join(entry.parentPath, entry.name));
  for (const page of pages) {
    const html = await readFile(page, 'utf8');
    const scripts: string[] = [];
    const withoutScripts = html.replace(APP_SCRIPT, (_tag, src: string) => {
      scripts.push(src);
      return '';
    });
    const finished = preloadOnce(withoutScripts.replace(HYDRATE_FLAG, '').replace('</head>', `${startScript(scripts)}${SHELL_STYLE}</head>`));
    if (finished !== html) await writeFile(page, finished);
  }
  return pages.length;
}

// Tells V8 that nearly every function of the file runs while the page starts, so it compiles them while the
// file streams in, off the main thread, instead of one by one on the main thread as each is first called.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The app's entry, which every page runs before its first screen. Measured at 4x CPU, marking it cuts a cold
// load by about a third; marking the shared modules too adds little to that and slows a second visit more.
const STARTUP_SCRIPT = /^entry-[0-9a-f]+\.js$/;

/** Marks the script that every page runs at start for eager compilation; the number of files marked. */
export async function hintStartupScripts(dir: string): Promise<number> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(scripts).catch(() => [] as string[])).filter((name) => STARTUP_SCRIPT.test(name));
  for (const name of names) {
    const file = path.join(scripts, name);
    const code = await readFile(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) await writeFile(file, EAGER_COMPILE_HINT + code);
  }
  return names.length;
}

const PROJECT = path.resolve(__dirname, '../..');

/** Exports the web app into `outputDir`, then writes its precompressed copies. */
export async function exportWebApp(outputDir: string): Promise<void> {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: PROJECT,
    // The optimised graph lets the bundler drop the exports nothing imports (about 8 KiB brotli of the
    // sign-in pages' shared script).
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Exporting the web app failed; see the messages above.');
  await finishPages(path.resolve(PROJECT, outputDir));
  await hintStartupScripts(path.resolve(PROJECT, outputDir));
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
