// The keyboard in the exported app: the JS cost from a pointer event on a real key to the voice's start,
// through the app's pointer tracking and target lookup, beside raw Web Audio started from the same kind of
// event; and the wait from Search to a playable keyboard with the service's default settings.
import type { Page } from 'playwright-core';

import { launchBrowser, startApp } from '../e2e/harness';
import { generate, keyboardState, loaded, signedInPage } from '../e2e/keyboard/support';
import { DEFAULTS } from '../server/index';
import { signUp } from '../server/testing/client';
import { client } from './loadClient';
import { interleaved, millis, pairedRatios, seconds, show, spread, table, targetLine, times, verdict } from './stats';

const PRESSES = 300;
const WARMUP = 30;
const SEARCHES = 5;
const LOAD_USERS = 16;
const KEYS = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4'];

type Costs = { app: number[]; raw: number[] };

/** Presses each key in turn with pointer events dispatched on its element, alternating with the raw peer. */
function measureStarts({ keys, presses, warmup }: { keys: string[]; presses: number; warmup: number }): Promise<Costs> {
  const starts: number[] = [];
  const nativeStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: Parameters<typeof nativeStart>) {
    starts.push(performance.now());
    return nativeStart.apply(this, args);
  };

  const raw = new AudioContext();
  const buffer = raw.createBuffer(1, raw.sampleRate, raw.sampleRate);
  const gain = raw.createGain();
  gain.connect(raw.destination);
  let rawSource: AudioBufferSourceNode | null = null;
  const pad = document.createElement('div');
  pad.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;touch-action:none';
  document.body.append(pad);
  pad.addEventListener('pointerdown', () => {
    const source = raw.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = 2 ** (3 / 12);
    source.connect(gain);
    gain.gain.setValueAtTime(1, raw.currentTime);
    source.start(0, 0);
    rawSource = source;
  });
  pad.addEventListener('pointerup', () => rawSource?.stop(0));

  const pointer = (type: string, element: Element, pointerId: number) => {
    const box = element.getBoundingClientRect();
    const init = { bubbles: true, cancelable: true, composed: true, pointerId, pointerType: 'touch', isPrimary: true, button: 0, buttons: type === 'pointerdown' ? 1 : 0 };
    return new PointerEvent(type, { ...init, clientX: box.x + box.width / 2, clientY: box.y + box.height * 0.8 });
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const settle = async () => {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  };
  const elements = keys.map((key) => document.querySelector(`[data-testid="key-${key}"]`) as Element);
  if (elements.some((element) => !element)) throw new Error('a key is missing from the keyboard');

  const costs: Costs = { app: [], raw: [] };
  const press = async (way: keyof Costs, element: Element, pointerId: number, keep: boolean) => {
    starts.length = 0;
    const dispatchedAt = performance.now();
    element.dispatchEvent(pointer('pointerdown', element, pointerId));
    await settle();
    if (starts.length !== 1) throw new Error(`${way}: ${starts.length} starts for one press`);
    if (keep) costs[way].push(starts[0] - dispatchedAt);
    element.dispatchEvent(pointer('pointerup', element, pointerId));
    await sleep(30);
  };
  return (async () => {
    await raw.resume();
    for (let index = 0; index < warmup + presses; index += 1) {
      const keep = index >= warmup;
      const order: (keyof Costs)[] = index % 2 ? ['raw', 'app'] : ['app', 'raw'];
      for (const way of order) await press(way, way === 'app' ? elements[index % elements.length] : pad, index + 1, keep);
    }
    await raw.close();
    return costs;
  })();
}

/**
 * From the press on Search (the pointer event's own time stamp) until the keyboard has its voices loaded,
 * noted in the page at the change that shows it (the loading spinner going), not when the harness next looks.
 * Nothing of the harness runs in the page meanwhile: it waits on one promise that the page settles itself, and
 * the page's observer looks at the route and the spinner before it walks the React tree for the voices; the
 * keyboard is checked once more afterwards.
 */
async function searchToKeyboard(page: Page, url: string, prompt: string): Promise<number> {
  await page.goto(`${url}/`);
  await page.getByPlaceholder('Describe a sound...').fill(prompt);
  await page.evaluate(() => {
    type Probe = { state(): { samplers: { ready: number }[] } };
    const marks = window as unknown as { pressedAt?: number; playable?: Promise<number>; keyboardProbe?: Probe };
    addEventListener('pointerdown', (event) => (marks.pressedAt = event.timeStamp), { capture: true, once: true });
    marks.playable = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (location.pathname !== '/synth' || document.querySelector('[data-testid="octave-spinner"]')) return;
        const samplers = marks.keyboardProbe?.state().samplers ?? [];
        if (samplers.length !== 1 || samplers[0].ready !== 20) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await page.getByRole('button', { name: 'Search' }).click();
  const wait = await page.evaluate(async () => {
    const marks = window as unknown as { pressedAt: number; playable: Promise<number> };
    return (await marks.playable) - marks.pressedAt;
  });
  if (new URL(page.url()).pathname !== '/synth') throw new Error('the search did not open the synth screen');
  await loaded(page);
  return wait;
}

/**
 * App over raw on sums of `size` presses in turn: the page's clock steps by 0.1 ms, as coarse as one press's
 * cost, so a single press can read 0 ms and its ratio nothing or infinity; a sum of ten reads to a tenth of that.
 */
function blockRatios(app: number[], raw: number[], size = 10): number[] {
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const ratios: number[] = [];
  for (let start = 0; start + size <= app.length; start += size) {
    ratios.push(sum(app.slice(start, start + size)) / sum(raw.slice(start, start + size)));
  }
  return ratios;
}

async function main() {
  const browser = await launchBrowser();
  const service = await startApp({ taskDelayMs: DEFAULTS.taskDelayMs });
  const slow = await startApp({ taskDelayMs: 1500 });
  try {
    const { page } = await signedInPage(browser, service);
    await generate(page, 'bright pluck');
    const state = await keyboardState(page);
    console.log(`Chromium ${browser.version()}; keyboard with ${state.keysOnScreen} keys, ${state.samplers[0]?.ready} voices ready\n`);

    // tsx names nested functions through a helper of its own, which the page must have too.
    await page.evaluate('window.__name = (target) => target');
    const costs = await page.evaluate(measureStarts, { keys: KEYS, presses: PRESSES, warmup: WARMUP });
    const app = spread(costs.app);
    const raw = spread(costs.raw);
    const ratio = spread(blockRatios(costs.app, costs.raw));
    console.log(`JS cost from a pointer event on a key to its voice's start (${PRESSES} presses each, alternating, after ${WARMUP} warm-up)`);
    table([
      ['path', 'median (10th..90th percentile)'],
      ['the app: key element, pointer tracking, target lookup, Sampler, Voice', show(app, millis)],
      ['raw Web Audio started from the same kind of event (baseline)', show(raw, millis)],
      ['app / raw, pressed in turn, on sums of ten', show(ratio, times)],
    ]);
    console.log(`target app <= 1.5x raw: ${verdict(ratio, 1.5)}\n`);

    // The same presses once the sound editor has put every node of its own into each note's chain.
    await page.getByRole('button', { name: 'Edit sound' }).click();
    for (const [name, value] of [['Attack', '0.01'], ['Decay', '1'], ['Sustain', '0.8'], ['Fine tune', '7'], ['Cutoff', '140'], ['Resonance', '4'], ['Velocity to cutoff', '0.5']]) {
      await page.getByRole('slider', { name, exact: true }).fill(value);
    }
    await page.getByRole('switch', { name: 'Loop' }).click();
    const cutoff = await page.getByTestId('Cutoff value').textContent();
    if (cutoff === '20.0 kHz') throw new Error('the editor did not take the cutoff');
    await page.getByRole('button', { name: 'Done' }).click();
    const editedCosts = await page.evaluate(measureStarts, { keys: KEYS, presses: PRESSES, warmup: WARMUP });
    const editedRatio = spread(blockRatios(editedCosts.app, editedCosts.raw));
    const growth = editedRatio.median / ratio.median;
    console.log(`The same, with the sound editor's envelope, loop, detune and filter (cutoff ${cutoff}) on every note`);
    table([
      ['path', 'median (10th..90th percentile)'],
      ['the app, edited sound', show(spread(editedCosts.app), millis)],
      ['raw Web Audio (baseline of this run)', show(spread(editedCosts.raw), millis)],
      ['app / raw, pressed in turn, on sums of ten', show(editedRatio, times)],
      ['edited (app/raw) over unedited (app/raw), medians', `${growth.toFixed(2)}x`],
    ]);
    console.log(`target with the editor's nodes <= 1.2x unedited: ${growth <= 1.2 ? 'met' : 'NOT met'} (on the medians)\n`);

    const other = await signedInPage(browser, slow);
    const prompts = ['warm bass', 'soft violin', 'lush ambient pad', 'grand piano', 'punchy kick drum', 'ooh choir'];
    let turn = 0;
    const waits = await interleaved(SEARCHES, {
      defaults: () => searchToKeyboard(page, service.url, prompts[turn++ % prompts.length]),
      slow: () => searchToKeyboard(other.page, slow.url, prompts[turn++ % prompts.length]),
    });
    console.log(`Search to a playable keyboard, from the press to 20 voices loaded (${SEARCHES} searches each, interleaved)`);
    table([
      ['service', 'median (whole range)'],
      [`default settings (task delay ${DEFAULTS.taskDelayMs} ms)`, show(spread(waits.defaults), seconds)],
      ['task delay 1500 ms (baseline)', show(spread(waits.slow), seconds)],
      ['default / baseline', show(spread(pairedRatios(waits.defaults, waits.slow)), times)],
    ]);
    console.log(targetLine('Search to a playable keyboard, one user', spread(waits.defaults), 1100, seconds));

    // The same while other users generate back to back, each as often as the account's limits admit.
    const tokens = await Promise.all(Array.from({ length: LOAD_USERS }, (_, index) => signUp(service.apiBaseUrl, `load${index}-${Date.now()}@example.com`)));
    const loaded: number[] = [];
    // An account of its own, whose searches stay within the account's per-minute limit.
    const searcher = await signedInPage(browser, service);
    const load = client({ mode: 'generate', url: service.url, tokens, seconds: 60 * 60 });
    const loadProcess = load.child;
    try {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      for (let search = 0; search < SEARCHES; search++) loaded.push(await searchToKeyboard(searcher.page, service.url, prompts[turn++ % prompts.length]));
    } finally {
      loadProcess.kill();
      await load.catch(() => undefined);
    }
    console.log(`\nSearch to a playable keyboard while ${LOAD_USERS} other users generate (${SEARCHES} searches)`);
    table([
      ['while', 'median (whole range)'],
      [`${LOAD_USERS} users generate`, show(spread(loaded), seconds)],
      ['no one else generates (above)', show(spread(waits.defaults), seconds)],
    ]);
    console.log(targetLine(`Search to a playable keyboard, ${LOAD_USERS} users generating`, spread(loaded), 1250, seconds));
  } finally {
    await browser.close();
    await slow.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
