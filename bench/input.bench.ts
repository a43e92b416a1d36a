// JS cost from a key press and from a MIDI message to the voice's start, beside raw Web Audio started from the same event.
import { bundle, html, openPage, serve, toneWav } from '../e2e/audio/support';
import { launchBrowser } from '../e2e/harness';

type Summary = { median: number; mean: number; p95: number; runs: number };
type Bench = Record<string, (argument: unknown) => Promise<unknown>>;

/**
 * The page runs 100 warm-up rounds on top of these and leaves them out of the figures.
 */
const ITERATIONS = 1000;

const ms = (value: number) => `${value.toFixed(3)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

/**
 * The first row sets the number of columns, so a later row with fewer cells would throw while the
 * widths are measured.
 */
function table(rows: string[][]) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main() {
  const wav = toneWav({ frequency: 220, seconds: 1, sampleRate: 44100 });
  const server = await serve({
    '/': { type: 'text/html', body: html('/bench.js') },
    '/bench.js': { type: 'text/javascript', body: await bundle('bench/inputPage.ts') },
    '/tone.wav': { type: 'audio/wav', body: wav },
    '/api/assets/download/tone/download': { type: 'application/json', body: '' },
  });
  const url = `${server.url}/tone.wav`;
  // The file's address contains the server's own, known only once it listens. The route therefore
  // starts with an empty body and gets its real answer here, before any page can ask for it.
  server.setRoute('/api/assets/download/tone/download', { type: 'application/json', body: JSON.stringify({ url }) });
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser, server.url, 'inputBench');
    // Argument and result are copied between Node and the page, so only plain data can cross. The
    // cast is not checked at run time: the four names must match the keys given to timeWays in the
    // page.
    const costs = (await page.evaluate(
      (argument) => (window as unknown as { inputBench: Bench }).inputBench.inputCost(argument),
      { apiBaseUrl: `${server.url}/api`, url, iterations: ITERATIONS },
    )) as Record<'appKey' | 'rawKey' | 'appMidi' | 'rawMidi', Summary>;
    console.log(`Chromium ${browser.version()}; one note, ${ITERATIONS} runs of each way, interleaved`);
    console.log('JS cost from the event to the start call of the buffer source\n');
    // Each app row is divided by the raw row of the same event: medians of 0.300 ms and 0.200 ms
    // print as 1.50x.
    table([
      ['event', 'path', 'median', 'mean', 'p95', 'median vs raw'],
      ['keydown', 'note inputs + Sampler (this app)', ms(costs.appKey.median), ms(costs.appKey.mean), ms(costs.appKey.p95), ratio(costs.appKey.median, costs.rawKey.median)],
      ['keydown', 'raw Web Audio', ms(costs.rawKey.median), ms(costs.rawKey.mean), ms(costs.rawKey.p95), '1.00x'],
      ['MIDI note on', 'note inputs + Sampler (this app)', ms(costs.appMidi.median), ms(costs.appMidi.mean), ms(costs.appMidi.p95), ratio(costs.appMidi.median, costs.rawMidi.median)],
      ['MIDI note on', 'raw Web Audio', ms(costs.rawMidi.median), ms(costs.rawMidi.mean), ms(costs.rawMidi.p95), '1.00x'],
    ]);
    // Medians are in milliseconds, so 0.350 against 0.100 gives 250 us.
    const extra = (app: Summary, raw: Summary) => `${((app.median - raw.median) * 1000).toFixed(0)} us`;
    console.log(`\nadded by the app: ${extra(costs.appKey, costs.rawKey)} per key press, ${extra(costs.appMidi, costs.rawMidi)} per MIDI note`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// The explicit exit ends the process with status 1 even if an open server would keep it running.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
