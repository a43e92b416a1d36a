/*
 * Provides what the audio tests need around the player: a script bundled in memory, a synthetic
 * WAV tone, a local server that counts requests, and a page known to have started. Bundle and
 * tones are handed to serve as route bodies; openPage then loads the served HTML and waits for a
 * global that its script has to set. Routes and counts belong to one serve call, so two servers
 * share neither.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { encodeWav } from '../../server/sound/wav';

const ROOT = path.resolve(__dirname, '../..');

/** Bundles a browser entry of the repository the way the web build resolves it. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(ROOT, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    banner: { js: 'window.process = window.process || { env: {} };' },
    logLevel: 'silent',
  });
  // With write off nothing reaches the disk; the single entry point yields one script, with PNG
  // files inlined as data URLs.
  return result.outputFiles[0].text;
}

/** A 16-bit mono PCM WAV of a tone with fundamental `frequency` and a weaker second harmonic. */
export function toneWav({ frequency, seconds, sampleRate = 48000, amplitude = 0.5 }: {
  frequency: number;
  seconds: number;
  sampleRate?: number;
  amplitude?: number;
}): Buffer {
  const frames = Math.round(seconds * sampleRate);
  const fadeFrames = Math.round(0.005 * sampleRate);
  const samples = Float64Array.from({ length: frames }, (_, frame) => {
    const phase = (2 * Math.PI * frequency * frame) / sampleRate;
    // Ramps over 5 ms at both ends, 240 frames at 48 kHz, so the tone starts and stops at zero
    // without a click: frame 120 has a gain of 0.5.
    const fade = Math.min(1, frame / fadeFrames, (frames - 1 - frame) / fadeFrames);
    // Dividing by 1.3, the sum of the two sine weights, keeps the peak within amplitude.
    return (amplitude * fade * (Math.sin(phase) + 0.3 * Math.sin(2 * phase))) / 1.3;
  });
  return encodeWav(samples, sampleRate);
}

export type Route = { type: string; body: string | Buffer; status?: number };

/** A loopback server for the test page and its files, counting the requests for every path. */
export async function serve(initialRoutes: Record<string, Route>) {
  // A copy, so that setRoute leaves the caller's object unchanged.
  const routes = { ...initialRoutes };
  const counts = new Map<string, number>();
  const server = http.createServer((request, response) => {
    // The base only makes the relative request URL parseable; the query is dropped, so requests
    // differing only there share a count.
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    const route = routes[pathname];
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response
      .writeHead(route.status ?? 200, {
        'content-type': route.type,
        'cache-control': 'no-store',
        // Cross-origin isolation gives the page a 5 us timer instead of 100 us.
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      })
      .end(route.body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    count: (pathname: string) => counts.get(pathname) ?? 0,
    resetCounts: () => counts.clear(),
    setRoute: (pathname: string, route: Route) => {
      routes[pathname] = route;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Ends the browser's kept-alive connections, which could otherwise hold back the close
        // callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const html = (script: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body><script src="${script}"></script></body></html>`;

/** Opens `url` in a fresh page and waits until the page script has set `window[readyGlobal]`. */
export async function openPage(browser: Browser, url: string, readyGlobal: string): Promise<Page> {
  const page = await browser.newPage();
  const problems: string[] = [];
  // Attached before the navigation so that an exception during start-up is caught and can explain
  // the timeout below.
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto(url);
  try {
    await page.waitForFunction((name) => name in window, readyGlobal, { timeout: 10000 });
  } catch (error) {
    throw new Error(`The page did not start: ${problems.join('; ') || String(error)}`);
  }
  return page;
}
