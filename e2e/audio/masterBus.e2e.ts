/*
 * Checks that the master bus keeps loud playing within full scale without flattening chords or
 * making single notes too quiet. The set-up starts the service, has it generate sounds for several
 * prompts, downloads them and picks the one with the highest RMS level. Only then can the page
 * server start, because it serves that very file. The tests render notes of the sound with and
 * without the bus through `busHarness` in the page and compare the figures that come back.
 * `loudest`, `server` and `page` are shared, so `render` works only after `before` has finished.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../../server/index';
import { encodeWav } from '../../server/sound/wav';
import { launchBrowser, ROOT } from '../harness';
import { bundle, html, openPage, serve } from './support';

type Rendered = { peak: number; bent: number; levelDb: number; heldDb: number; loudestDb: number; sampleRate: number; samples: number[] | null };
type Sound = { name: string; root: number; wav: Buffer; rmsDb: number };

// The families whose sounds hold their level longest; the loudest of their renders is the one measured.
const SUSTAINED = ['brass', 'organ', 'warm pad', 'strings', 'saw lead', 'square lead', 'bass', 'choir'];
const SHOTS = path.join(ROOT, 'test-results');
const hex = () => randomBytes(8).toString('hex');

let service: Awaited<ReturnType<typeof startServer>>;
let server: Awaited<ReturnType<typeof serve>>;
let browser: Browser;
let page: Page;
let loudest: Sound;

async function api<T>(method: string, url: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${service.apiBaseUrl}${url}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The message is put together even when the request succeeded, so it reads a clone; reading the
  // response itself would leave no body for the `json()` call below.
  assert.ok(response.ok, `${method} ${url}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/**
 * Level of the whole file relative to full scale, taking a 44-byte header and 16-bit mono samples.
 * A full-scale sine gives about -3 dB, and silence gives -Infinity.
 */
function rmsDb(wav: Buffer): number {
  const pcm = wav.subarray(44);
  let sum = 0;
  for (let offset = 0; offset + 1 < pcm.length; offset += 2) sum += (pcm.readInt16LE(offset) / 32768) ** 2;
  return 10 * Math.log10(sum / (pcm.length / 2));
}

/** Every sound the service renders for the sustained families, through its own endpoints. */
async function renderedSounds(): Promise<Sound[]> {
  const account = { email: `bus-${hex()}@example.com`, password: `pass-${hex()}` };
  await api('POST', '/auth/register', undefined, { ...account, name: 'Bus Tester', recaptchaToken: `local:register:${hex()}`, recaptchaSource: 'ios' });
  const { token } = await api<{ token: string }>('POST', '/auth/login', undefined, { ...account, recaptchaToken: `local:login:${hex()}`, recaptchaSource: 'ios' });
  const sounds: Sound[] = [];
  for (const prompt of SUSTAINED) {
    const { task } = await api<{ task: { _id: string } }>('POST', '/assets/text/generate', token, { prompt });
    type Asset = { _id: string; metaData: { midiNumber: number; name: string } };
    let assets: Asset[] | undefined;
    while (!assets) {
      const answer = await api<{ task: { status?: { complete?: boolean }; output?: { assets: Asset[] } } }>('GET', `/tasks/${task._id}`, token);
      // A finished task without output yields an empty list, which still ends the loop because an
      // empty array is truthy.
      if (answer.task.status?.complete) assets = answer.task.output?.assets ?? [];
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const asset of assets) {
      const { url } = await api<{ url: string }>('GET', `/assets/download/${asset._id}/download`, token);
      const wav = Buffer.from(await (await fetch(url)).arrayBuffer());
      sounds.push({ name: asset.metaData.name, root: asset.metaData.midiNumber, wav, rmsDb: rmsDb(wav) });
    }
  }
  return sounds;
}

/**
 * `options` is spread last, so a test can replace the 2.5 s default.
 */
const render = (options: { notes: number[]; bus: boolean; seconds?: number; keep?: boolean; velocity?: number }): Promise<Rendered> =>
  page.evaluate(
    (argument) => (window as unknown as { busHarness: { render(a: unknown): Promise<Rendered> } }).busHarness.render(argument),
    { url: `${server.url}/loudest.wav`, root: loudest.root, seconds: 2.5, ...options },
  );

/**
 * Amplitude ratio to decibels: 2 is about +6 dB, and 0.89 about -1 dB.
 */
const db = (gain: number) => 20 * Math.log10(gain);

before(async () => {
  // Port 0 lets the system choose a free port. The high rate limit leaves room for the polling
  // above, which can send up to about 1200 requests a minute.
  service = await startServer({ port: 0, dataDir: ':memory:', webDir: null, taskDelayMs: 0, rateLimitPerMin: 10000 });
  const sounds = await renderedSounds();
  // On a tie the earlier sound stays. With no starting value, `reduce` throws if the service
  // returned no sounds at all.
  loudest = sounds.reduce((best, sound) => (sound.rmsDb > best.rmsDb ? sound : best));
  console.log(`loudest of ${sounds.length} sounds: ${loudest.name}, ${loudest.rmsDb.toFixed(1)} dB RMS, root ${loudest.root}`);
  server = await serve({
    '/': { type: 'text/html', body: html('/page.js') },
    '/page.js': { type: 'text/javascript', body: await bundle('e2e/audio/busPage.ts') },
    '/loudest.wav': { type: 'audio/wav', body: loudest.wav },
  });
  browser = await launchBrowser();
  page = await openPage(browser, server.url, 'busHarness');
});

after(async () => {
  await browser?.close();
  await server?.close();
  await service?.close();
});

describe('the master bus in Chromium', () => {
  test('a ten-note chord and twenty voices of the loudest sound stay at most at full scale', async () => {
    const chord = [-12, -5, 0, 4, 7, 11, 12, 16, 19, 24].map((step) => loudest.root + step);
    const unbussed = await render({ notes: chord, bus: false });
    const bussed = await render({ notes: chord, bus: true, keep: true });
    // Whole-tone steps from an octave below the root up to 26 semitones above it, so the voices
    // spread over more than three octaves.
    const twenty = await render({ notes: Array.from({ length: 20 }, (_, index) => loudest.root - 12 + index * 2), bus: true });
    // The hardest case for the bus: equal waves that start together add up in phase, so twenty of
    // them can reach 20 times one voice, or 26 dB more.
    const unison = await render({ notes: Array(20).fill(loudest.root), bus: true });
    console.log(
      `peaks: chord without the bus ${db(unbussed.peak).toFixed(2)} dBFS, with it ${db(bussed.peak).toFixed(2)} dBFS (${(100 * bussed.bent).toFixed(2)}% of samples above 0.9); ` +
        `20 voices ${db(twenty.peak).toFixed(2)} dBFS, 20 in unison ${db(unison.peak).toFixed(2)} dBFS`,
    );
    // The offline render holds floats that may pass 1, so the overshoot can be measured. The chord
    // has to exceed full scale by more than 6 dB here, or staying below it with the bus would show
    // little.
    assert.ok(unbussed.peak > 2, `the chord alone would clip (${unbussed.peak.toFixed(2)} x full scale)`);
    for (const [what, rendered] of [['chord', bussed], ['20 voices', twenty], ['20 in unison', unison]] as const) {
      assert.ok(rendered.peak <= 1, `${what} peaks at ${rendered.peak.toFixed(3)} x full scale`);
    }
    // A bus could meet the peak limit by simply turning everything down. The loudest 50 ms must
    // therefore stay above about -13 dB.
    assert.ok(bussed.loudestDb > db(0.89) - 12, `the chord stays loud (${bussed.loudestDb.toFixed(1)} dB)`);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'master-bus-chord.wav'), encodeWav(Float64Array.from(bussed.samples ?? []), bussed.sampleRate));
  });

  test('chords keep their dynamics: three notes sound at least 3 dB louder than one', async () => {
    const one = await render({ notes: [loudest.root], bus: true });
    const three = await render({ notes: [loudest.root, loudest.root + 4, loudest.root + 7], bus: true });
    const threeStraight = await render({ notes: [loudest.root, loudest.root + 4, loudest.root + 7], bus: false });
    const oneStraight = await render({ notes: [loudest.root], bus: false });
    // Compares the stretch from 0.1 s to 0.8 s, while the notes are held. Three unrelated notes of
    // equal level add up to about 4.8 dB more than one, so the limit of 3 dB lets the bus take
    // away a little under 2 dB. The renders without the bus are only logged for comparison.
    const gain = three.heldDb - one.heldDb;
    console.log(`three notes over one: ${gain.toFixed(2)} dB through the bus, ${(threeStraight.heldDb - oneStraight.heldDb).toFixed(2)} dB without it`);
    assert.ok(gain >= 3, `three notes are only ${gain.toFixed(2)} dB louder than one`);
  });

  test('a single note at velocity 100 sounds at most 6 dB below its level without the bus', async () => {
    // The octaves above and below play the sample at about double and half speed, so the bus is
    // also tried with a brighter and a darker version of the sound.
    for (const note of [loudest.root, loudest.root + 12, loudest.root - 12]) {
      const straight = await render({ notes: [note], bus: false, velocity: 100 });
      const bussed = await render({ notes: [note], bus: true, velocity: 100 });
      const levelChange = bussed.levelDb - straight.levelDb;
      console.log(`note ${note} at velocity 100: level ${levelChange.toFixed(2)} dB through the bus`);
      // The range is lopsided on purpose of the check: the bus may lower a lone note by up to 6 dB
      // but raise it by no more than 1 dB.
      assert.ok(levelChange >= -6 && levelChange <= 1, `note ${note} level changes by ${levelChange.toFixed(2)} dB`);
    }
  });
});
