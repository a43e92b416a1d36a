// The audio engine in real Chromium beside raw Web Audio, Tone.js, separate decodes and HTML audio elements.
import { bundle, html, openPage, serve, toneWav } from '../e2e/audio/support';
import { launchBrowser } from '../e2e/harness';

type Summary = { median: number; mean: number; runs: number };
type Bench = Record<string, (argument: unknown) => Promise<unknown>>;

const START_ITERATIONS = 500;
const WAYS = ['app', 'single', 'separate', 'elements'] as const;
const READY_RUNS = 25;

const ms = (value: number) => `${value.toFixed(3)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function table(rows: string[][]) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main() {
  const wav = toneWav({ frequency: 220, seconds: 1, sampleRate: 44100 });
  const server = await serve({
    '/': { type: 'text/html', body: html('/bench.js') },
    '/bench.js': { type: 'text/javascript', body: await bundle('e2e/audio/benchPage.ts') },
    '/tone.wav': { type: 'audio/wav', body: wav },
    ...Object.fromEntries(WAYS.map((way) => [`/ready/${way}.wav`, { type: 'audio/wav', body: wav }])),
    '/api/assets/download/tone/download': { type: 'application/json', body: '' },
  });
  const url = `${server.url}/tone.wav`;
  server.setRoute('/api/assets/download/tone/download', { type: 'application/json', body: JSON.stringify({ url }) });
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser, server.url, 'audioBench');
    const run = <T>(name: string, argument: unknown) =>
      page.evaluate(([method, value]) => (window as unknown as { audioBench: Bench }).audioBench[method](value), [
        name,
        argument,
      ] as const) as Promise<T>;
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`Chromium ${browser.version()}, timer resolution ${isolated ? '5 us (cross-origin isolated)' : '100 us'}`);
    console.log(`Sample: 1 s 16-bit mono WAV, ${wav.length} bytes; notes: 10 at once over root A3\n`);

    const starts = await run<Record<'app' | 'raw' | 'tone', Summary>>('startCost', {
      apiBaseUrl: `${server.url}/api`,
      url,
      iterations: START_ITERATIONS,
    });
    console.log(`JS cost of starting 10 notes, pointer event to last start call (${START_ITERATIONS} runs each)`);
    table([
      ['engine', 'median', 'mean', 'median vs raw', 'median vs Tone.js'],
      ...(['app', 'raw', 'tone'] as const).map((engine) => [
        { app: 'Sampler (this app)', raw: 'raw Web Audio', tone: 'Tone.js Sampler' }[engine],
        ms(starts[engine].median),
        ms(starts[engine].mean),
        ratio(starts[engine].median, starts.raw.median),
        ratio(starts[engine].median, starts.tone.median),
      ]),
    ]);
    const vsRaw = starts.app.median / starts.raw.median;
    const vsTone = starts.app.median / starts.tone.median;
    console.log(`target <= 1.5x raw: ${verdict(vsRaw <= 1.5)} (${vsRaw.toFixed(2)}x); target below Tone.js: ${verdict(vsTone < 1)} (${vsTone.toFixed(2)}x)\n`);

    server.resetCounts();
    const urls = Object.fromEntries(WAYS.map((way) => [way, `${server.url}/ready/${way}.wav`]));
    const ready = await run<Record<(typeof WAYS)[number], Summary>>('readyTime', { urls, runs: READY_RUNS });
    const downloads = (way: string) => (server.count(`/ready/${way}.wav`) / READY_RUNS).toFixed(1);
    console.log(`Time until 20 voices are ready for one 1 s WAV (${READY_RUNS} runs each, interleaved, a fresh URL every run)`);
    table([
      ['way', 'median', 'mean', 'median vs one fetch+decode', 'downloads per run'],
      ...(
        [
          ['app', '20 voices (this app)'],
          ['single', 'one fetch + decode'],
          ['separate', '20 fetches + decodes'],
          ['elements', '20 HTML audio elements'],
        ] as const
      ).map(([way, label]) => [
        label,
        ms(ready[way].median),
        ms(ready[way].mean),
        ratio(ready[way].median, ready.single.median),
        downloads(way),
      ]),
    ]);
    const vsSingle = ready.app.median / ready.single.median;
    console.log(`target <= 1.3x one fetch+decode: ${verdict(vsSingle <= 1.3)} (${vsSingle.toFixed(2)}x)\n`);

    type Memory = { decodes: number; bytes: number; buffersPlayed: number };
    const memory = await run<{ app: Memory; one: Memory }>('memory', { url });
    console.log('Decoded memory for 20 voices, all 20 playing');
    table([
      ['way', 'decodes', 'decoded bytes', 'buffers played', 'vs one decoded copy'],
      ['20 voices (this app)', String(memory.app.decodes), String(memory.app.bytes), String(memory.app.buffersPlayed), ratio(memory.app.bytes, memory.one.bytes)],
      ['one fetch + decode', String(memory.one.decodes), String(memory.one.bytes), '-', '1.00x'],
    ]);
    console.log(`target = one decoded copy: ${verdict(memory.app.decodes === 1 && memory.app.bytes === memory.one.bytes && memory.app.buffersPlayed === 1)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
