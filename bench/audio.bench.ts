// The audio engine in real Chromium beside raw Web Audio, Tone.js, separate decodes and HTML audio elements.
import { bundle, html, openPage, serve, toneWav } from '../e2e/audio/support';
import { launchBrowser } from '../e2e/harness';
import { millis, pairedRatios, show, spread, table, times, verdict } from './stats';

/**
 * The functions the page bundle puts on `window.audioBench`, by name. Arguments and results are
 * `unknown` because they cross between Node and the browser, where no type is checked.
 */
type Bench = Record<string, (argument: unknown) => Promise<unknown>>;

const START_ITERATIONS = 500;
const WAYS = ['app', 'single', 'separate', 'elements'] as const;
const READY_RUNS = 25;
const HELD_SECONDS = 5;

/**
 * `ratio(3, 2)` gives "1.50x": the second argument is the one counted as 1.
 */
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
/**
 * Only words the outcome for the printed lines; a missed target does not stop the run.
 */
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main() {
  const wav = toneWav({ frequency: 220, seconds: 1, sampleRate: 44100 });
  // The download route starts with an empty body because its answer must contain the server's own
  // address, which is known only once `serve` has resolved. The real body is set below, before the
  // page opens.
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
    // The callback runs inside the browser and cannot see Node's variables, so the name and
    // argument travel as a serialised pair. `T` is a cast: each caller must name the shape that
    // its page function really returns.
    const run = <T>(name: string, argument: unknown) =>
      page.evaluate(([method, value]) => (window as unknown as { audioBench: Bench }).audioBench[method](value), [
        name,
        argument,
      ] as const) as Promise<T>;
    // Asked of the page, since isolation decides how finely the browser's clock ticks there.
    // Differences near that step say little.
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`Chromium ${browser.version()}, timer resolution ${isolated ? '5 us (cross-origin isolated)' : '100 us'}`);
    console.log(`Sample: 1 s 16-bit mono WAV, ${wav.length} bytes; notes: 10 at once over root A3\n`);

    // One array of times per engine, with one entry per run, so that the ratios below can compare
    // run with run instead of one median with another.
    const starts = await run<Record<'app' | 'edited' | 'raw' | 'tone', number[]>>('startCost', {
      apiBaseUrl: `${server.url}/api`,
      url,
      iterations: START_ITERATIONS,
    });
    console.log(`JS cost of starting 10 notes from the Sampler alone, pointer event to last start call (${START_ITERATIONS} runs each, in turn)`);
    console.log('(bench/keyboard.bench.ts measures one note through the rendered keyboard)');
    table([
      ['engine', 'median (10th..90th percentile)', 'vs raw, run by run', 'vs Tone.js, run by run', 'vs unedited, run by run'],
      ...(['app', 'edited', 'raw', 'tone'] as const).map((engine) => [
        { app: 'Sampler (this app)', edited: 'Sampler, every editor node', raw: 'raw Web Audio', tone: 'Tone.js Sampler' }[engine],
        show(spread(starts[engine]), millis),
        show(spread(pairedRatios(starts[engine], starts.raw)), times),
        show(spread(pairedRatios(starts[engine], starts.tone)), times),
        show(spread(pairedRatios(starts[engine], starts.app)), times),
      ]),
    ]);
    // The app's time is on top, so a ratio under 1 means that the app starts its notes faster than
    // the other engine.
    const vsRaw = spread(pairedRatios(starts.app, starts.raw));
    const vsTone = spread(pairedRatios(starts.app, starts.tone));
    const editedVsApp = spread(pairedRatios(starts.edited, starts.app));
    // "Below Tone.js" is tested as a limit of 0.999, just under equality.
    console.log(`target <= 1.5x raw: ${verdict(vsRaw, 1.5)}; target below Tone.js: ${verdict(vsTone, 0.999)}`);
    console.log(`target with the editor's nodes <= 1.2x unedited: ${verdict(editedVsApp, 1.2)}\n`);

    type Held = { kept: number; sounding: number; speed: number };
    const held = await run<{ edited: Held; plain: Held }>('heldVoices', { apiBaseUrl: `${server.url}/api`, url, seconds: HELD_SECONDS });
    console.log(`Twenty held notes for ${HELD_SECONDS} s in the real-time context: audio clock against wall clock, and offline render speed`);
    // In the last column the row's own speed is the divisor, so the figure tells how many times
    // slower it renders than the plain notes: 40x for plain and 20x for edited prints 2.00x on the
    // edited row.
    table([
      ['notes', 'voices sounding', 'audio clock / wall clock', 'offline render speed', 'vs unedited'],
      ...(['edited', 'plain'] as const).map((way) => [
        { edited: 'looped, filtered, enveloped, detuned', plain: 'looped only' }[way],
        String(held[way].sounding),
        held[way].kept.toFixed(3),
        `${held[way].speed.toFixed(1)}x real time`,
        ratio(held.plain.speed, held[way].speed),
      ]),
    ]);
    // Only the edited notes, which carry the extra nodes, are judged, and all three conditions
    // must hold. With 20 sounding, a clock ratio of 0.99 and a speed of 6 the target is met; a
    // clock ratio of 0.97 fails it whatever the speed.
    const keptUp = held.edited.sounding === 20 && held.edited.kept >= 0.98 && held.edited.speed > 4;
    console.log(`target 20 filtered voices without an underrun (all sounding, the audio clock within 2 % of the wall clock, rendering over 4x real time): ${met(keptUp)}\n`);

    // Must come before `readyTime`, so that the download counts start from zero for that measure.
    server.resetCounts();
    // The same WAV has one path per way, which lets the server's counts tell the four ways apart
    // although their runs are interleaved.
    const urls = Object.fromEntries(WAYS.map((way) => [way, `${server.url}/ready/${way}.wav`]));
    const ready = await run<Record<(typeof WAYS)[number], number[]>>('readyTime', { urls, runs: READY_RUNS });
    // An average over the runs: 500 requests in 25 runs print 20.0, and 25 requests print 1.0.
    const downloads = (way: string) => (server.count(`/ready/${way}.wav`) / READY_RUNS).toFixed(1);
    console.log(`Time until 20 voices are ready for one 1 s WAV (${READY_RUNS} runs each, interleaved, a fresh URL every run)`);
    table([
      ['way', 'median (10th..90th percentile)', 'vs one fetch+decode, run by run', 'downloads per run'],
      ...(
        [
          ['app', '20 voices (this app)'],
          ['single', 'one fetch + decode'],
          ['separate', '20 fetches + decodes'],
          ['elements', '20 HTML audio elements'],
        ] as const
      ).map(([way, label]) => [
        label,
        show(spread(ready[way]), millis),
        show(spread(pairedRatios(ready[way], ready.single)), times),
        downloads(way),
      ]),
    ]);
    console.log(`target <= 1.3x one fetch+decode: ${verdict(spread(pairedRatios(ready.app, ready.single)), 1.3)}\n`);

    type Memory = { decodes: number; bytes: number; buffersPlayed: number };
    const memory = await run<{ app: Memory; one: Memory }>('memory', { url });
    console.log('Decoded memory for 20 voices, all 20 playing');
    table([
      ['way', 'decodes', 'decoded bytes', 'buffers played', 'vs one decoded copy'],
      ['20 voices (this app)', String(memory.app.decodes), String(memory.app.bytes), String(memory.app.buffersPlayed), ratio(memory.app.bytes, memory.one.bytes)],
      ['one fetch + decode', String(memory.one.decodes), String(memory.one.bytes), '-', '1.00x'],
    ]);
    // All three parts are needed: one decode, no more bytes than a single copy takes, and one
    // buffer behind all the playing voices. Sizes are compared exactly, as both sides decode the
    // same file.
    console.log(`target = one decoded copy: ${met(memory.app.decodes === 1 && memory.app.bytes === memory.one.bytes && memory.app.buffersPlayed === 1)}`);
  } finally {
    // Runs after a failed measure too. The browser goes first, so that no page is still making
    // requests when the server closes.
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
