// The exported web app as the service serves it, beside the same files served plainly (no compression,
// no caching, no validators): time to an interactive landing screen cold and warm at 1x and 4x CPU, bytes
// transferred, and the size of the scripts the landing runs; first paint, layout shift and cold transfer of both
// pre-rendered sign-in pages against a bare export of the same framework.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DIST, launchBrowser } from '../e2e/harness';
import { startServer } from '../server/index';
import { fileUnder } from '../server/web/staticRoutes';
import { exportWebApp } from '../server/web/exportWeb';
import { bareExport } from './bareApp';
import { interleaved, kib, millis, pairedRatios, seconds, show, spread, table, targetLine, times, type Spread } from './stats';

const REPETITIONS = 5;
const CPU_RATES = [1, 4] as const;
const LANDING = '/auth';
const LOGIN = '/login';

type Load = { interactiveMs: number; paintMs: number; bytes: number; requests: number };
type Visit = { cold: Load; warm: Load };

// Marks the moment the landing's "Log In" button has React's handlers: timers run only between tasks,
// so the mark falls after the long task that hydrates the screen.
const WATCH_INTERACTIVE = `
(() => {
  const check = () => {
    const button = [...document.querySelectorAll('[role="button"]')].find((element) => element.textContent === 'Log In');
    if (button && Object.keys(button).some((key) => key.startsWith('__reactProps'))) {
      window.__interactiveAt = performance.now();
      return;
    }
    setTimeout(check, 10);
  };
  check();
})();`;

/** The same files the plain way: every page its HTML, no compression, no-cache and no validator. */
async function servePlainly(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathName = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = fileUnder(root, pathName) ?? path.join(root, 'index.html');
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.png': 'image/png', '.ico': 'image/x-icon' };
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function visit(browser: Browser, origin: string, cpuRate: number): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_INTERACTIVE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    const load = async (): Promise<Load> => {
      bytes = 0;
      requests = 0;
      await page.goto(`${origin}${LANDING}`, { waitUntil: 'networkidle' });
      await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined, undefined, { timeout: 30000 });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10000 });
      const timing = await page.evaluate(() => ({
        interactiveMs: (window as unknown as { __interactiveAt: number }).__interactiveAt,
        paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      }));
      return { ...timing, bytes, requests };
    };
    const cold = await load();
    const warm = await load();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// A sign-in page fetches the next screens unasked once it has been quiet for a while; this one is among them.
const PREFETCHED = /\/signup-[0-9a-f]+\.js$/;

/**
 * A cold load in a fresh context at 1x CPU: its first contentful paint, the layout shift and the bytes
 * transferred until its network is idle; for a sign-in page also the bytes once the next screens have been
 * fetched while it sits untouched.
 */
async function firstPaint(browser: Browser, address: string, prefetches = false): Promise<{ paintMs: number; shift: number; bytes: number; withNext: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__shift = 0;
        new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value; })
          .observe({ type: 'layout-shift', buffered: true });`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    const inFlight = new Map<string, string>();
    let nextArrived = () => {};
    let nextFetched = false;
    const settled = new Promise<void>((resolve) => (nextArrived = resolve));
    const finish = (requestId: string) => {
      if (PREFETCHED.test(inFlight.get(requestId) ?? '')) nextFetched = true;
      inFlight.delete(requestId);
      if (nextFetched && inFlight.size === 0) nextArrived();
    };
    cdp.on('Network.requestWillBeSent', (event) => inFlight.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFailed', (event) => finish(event.requestId));
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      finish(event.requestId);
    });
    await page.goto(address, { waitUntil: 'networkidle' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10000 });
    const measured = await page.evaluate(() => ({ paintMs: performance.getEntriesByName('first-contentful-paint')[0].startTime, shift: (window as unknown as { __shift: number }).__shift }));
    const untilIdle = bytes;
    if (prefetches) await settled;
    return { ...measured, bytes: untilIdle, withNext: bytes };
  } finally {
    await context.close();
  }
}

/** The scripts a page loads, with the sizes of their precompressed copies. */
function scriptSizes(root: string, page: string) {
  const html = readFileSync(path.join(root, page), 'utf8');
  // The start-up script, and the app's scripts that it fetches once the page has painted.
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const fetched = [...html.matchAll(/<script[^>]+data-load="([^"]+)"/g)].flatMap((match) => match[1].split(' '));
  const scripts = [...named, ...fetched].map((src) => path.join(root, src));
  // A file too small to gain from compression is sent as it is.
  const size = (file: string, suffix: string) => statSync(existsSync(file + suffix) ? file + suffix : file).size;
  const sum = (suffix: string) => scripts.reduce((total, file) => total + size(file, suffix), 0);
  return { count: scripts.length, raw: sum(''), brotli: sum('.br'), gzip: sum('.gz') };
}

async function main() {
  if (!existsSync(path.join(DIST, 'index.html'))) await exportWebApp(DIST);
  const service = await startServer({ port: 0, dataDir: ':memory:', webDir: DIST });
  const plain = await servePlainly(DIST);
  const bare = await servePlainly(bareExport());
  const browser = await launchBrowser();
  try {
    // First paint of each pre-rendered sign-in page as served, beside the bare app of the same framework served plainly.
    const paints = await interleaved(
      REPETITIONS * 2,
      {
        landing: () => firstPaint(browser, `${service.url}${LANDING}`, true),
        login: () => firstPaint(browser, `${service.url}${LOGIN}`, true),
        bare: () => firstPaint(browser, `${bare.url}/`),
      },
      1,
    );
    const bareFigures = paints.bare;
    console.log(`First contentful paint at 1x CPU, cold, ${REPETITIONS * 2} interleaved loads each; "with the next screens": the bytes once the untouched page has also fetched the screens it prefetches`);
    const pages = [
      [`the landing ${LANDING}`, paints.landing],
      [`the log-in page ${LOGIN}`, paints.login],
    ] as const;
    table([
      ['page', 'first contentful paint', 'layout shift until idle', 'transferred until idle', 'with the next screens', 'paint / bare'],
      ...pages.map(([label, runs]) => [
        `${label}, as served`,
        show(spread(runs.map((run) => run.paintMs)), millis),
        show(spread(runs.map((run) => run.shift)), (value) => value.toFixed(3)),
        show(spread(runs.map((run) => run.bytes)), kib),
        show(spread(runs.map((run) => run.withNext)), kib),
        show(spread(pairedRatios(runs.map((run) => run.paintMs), bareFigures.map((run) => run.paintMs))), times),
      ]),
      ['a bare export of the same framework (baseline)', show(spread(bareFigures.map((run) => run.paintMs)), millis), show(spread(bareFigures.map((run) => run.shift)), (value) => value.toFixed(3)), show(spread(bareFigures.map((run) => run.bytes)), kib), '', ''],
    ]);
    for (const [label, runs] of pages) {
      const paintRatio = spread(pairedRatios(runs.map((run) => run.paintMs), bareFigures.map((run) => run.paintMs)));
      console.log(targetLine(`${label}: first contentful paint at 1x CPU / the bare export`, paintRatio, 2, times));
      console.log(targetLine(`${label}: layout shift`, spread(runs.map((run) => run.shift)), 0.02, (value) => value.toFixed(3)));
      console.log(targetLine(`${label}: cold transfer (bare export ${kib(spread(bareFigures.map((run) => run.bytes)).median)})`, spread(runs.map((run) => run.bytes)), 300 * 1024, kib));
      // Held to the same bound with what the idle page fetches for later, which a measure of the whole visit counts.
      console.log(targetLine(`${label}: cold transfer with the next screens`, spread(runs.map((run) => run.withNext)), 300 * 1024, kib));
    }
    console.log('');

    console.log(`Chromium ${browser.version()}; the landing screen ${LANDING} at 390x844, ${REPETITIONS} interleaved repetitions`);
    console.log('"as served": the service; "plain": the same files without compression, caching or validators (the baseline)\n');
    const figures: Record<string, Spread> = {};
    for (const rate of CPU_RATES) {
      const visits = await interleaved(REPETITIONS, {
        served: () => visit(browser, service.url, rate),
        plain: () => visit(browser, plain.url, rate),
      }, 1);
      const pick = (way: 'served' | 'plain', load: 'cold' | 'warm', field: keyof Load) => visits[way].map((one) => one[load][field]);
      const rows = [['figure', 'as served', 'plain (baseline)', 'served / plain']];
      for (const load of ['cold', 'warm'] as const) {
        for (const [field, label, format] of [
          ['paintMs', 'first paint', seconds],
          ['interactiveMs', 'interactive', seconds],
          ['bytes', 'transferred', kib],
        ] as const) {
          const served = spread(pick('served', load, field));
          figures[`${load} ${field} ${rate}x`] = served;
          rows.push([
            `${load} ${label}`,
            show(served, format),
            show(spread(pick('plain', load, field)), format),
            show(spread(pairedRatios(pick('served', load, field), pick('plain', load, field))), times),
          ]);
        }
        rows.push([`${load} requests`, String(spread(pick('served', load, 'requests')).median), String(spread(pick('plain', load, 'requests')).median), '']);
      }
      console.log(`CPU ${rate}x (median, with 10th..90th percentile or whole range)`);
      table(rows);
      console.log('');
    }

    const landing = scriptSizes(DIST, 'auth.html');
    console.log(`Scripts the landing page loads: ${landing.count} files, ${kib(landing.raw)} raw, ${kib(landing.brotli)} brotli (${times(landing.brotli / landing.raw)}), ${kib(landing.gzip)} gzip (${times(landing.gzip / landing.raw)})\n`);

    console.log(targetLine('landing interactive at 4x CPU, cold', figures['cold interactiveMs 4x'], 1000, seconds));
    console.log(targetLine(`the landing ${LANDING}: cold transfer, with the interactive check`, figures['cold bytes 1x'], 300 * 1024, kib));
    console.log(targetLine('warm transfer', figures['warm bytes 1x'], 20 * 1024, kib));
  } finally {
    await browser.close();
    await plain.close();
    await bare.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
