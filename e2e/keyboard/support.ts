import assert from 'node:assert/strict';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { logInThroughTheForm, openPage, registerAccount } from '../harness';

/** A phone held in landscape. */
export const LANDSCAPE = { width: 844, height: 390 };


/**
 * Runs in the page before the app: taps every node that plays into the master bus with an analyser of its
 * own (each voice has its own gain node, so each voice gets its own tap), and keeps React's committed
 * roots so that the test can read the keyboard's registry and Sampler.
 */
export function installProbe() {
  type Tap = { node: AudioNode; analyser: AnalyserNode };
  type Fiber = { memoizedState: unknown; child: Fiber | null; sibling: Fiber | null };
  type Hook = { memoizedState: unknown; next: Hook | null; queue?: unknown };
  const taps: Tap[] = [];
  const tapped = new WeakSet<AudioNode>();
  // The voices play into the master bus, whose first node feeds a compressor; its last node feeds the speakers.
  const busInputs = new WeakSet<object>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (args[0] instanceof DynamicsCompressorNode && this instanceof GainNode) busInputs.add(this);
    const voiceOutlet = args[0] instanceof AudioDestinationNode ? !(this instanceof WaveShaperNode) : busInputs.has(args[0] as object);
    if (voiceOutlet && !tapped.has(this)) {
      tapped.add(this);
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 4096;
      connect.call(this, analyser);
      taps.push({ node: this, analyser });
    }
    return result;
  } as typeof AudioNode.prototype.connect;

  const roots = new Set<{ current: Fiber }>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => roots.add(root),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };

  function hookValues(): unknown[] {
    const values: unknown[] = [];
    for (const root of roots) {
      const stack: Fiber[] = [root.current];
      while (stack.length) {
        const fiber = stack.pop() as Fiber;
        let hook = fiber.memoizedState as Hook | null;
        while (hook && typeof hook === 'object' && 'next' in hook && 'memoizedState' in hook) {
          values.push(hook.memoizedState);
          hook = hook.next;
        }
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
    }
    return values;
  }

  // McLeod's normalised square difference: the first peak near the highest gives the period.
  function pitchOf(samples: Float32Array, sampleRate: number): number {
    const minLag = Math.floor(sampleRate / 2000);
    const maxLag = Math.min(Math.floor(sampleRate / 40), samples.length >> 1);
    const nsdf = new Float32Array(maxLag + 1);
    for (let lag = minLag; lag <= maxLag; lag++) {
      let acf = 0;
      let energy = 0;
      for (let i = 0; i + lag < samples.length; i++) {
        acf += samples[i] * samples[i + lag];
        energy += samples[i] * samples[i] + samples[i + lag] * samples[i + lag];
      }
      nsdf[lag] = energy > 0 ? (2 * acf) / energy : 0;
    }
    let best = 0;
    for (let lag = minLag; lag <= maxLag; lag++) best = Math.max(best, nsdf[lag]);
    let lag = minLag;
    while (lag < maxLag && nsdf[lag] > 0) lag++;
    for (; lag < maxLag; lag++) {
      if (nsdf[lag] >= 0.9 * best && nsdf[lag] >= nsdf[lag - 1] && nsdf[lag] >= nsdf[lag + 1]) {
        const [a, b, c] = [nsdf[lag - 1], nsdf[lag], nsdf[lag + 1]];
        const shift = (a - c) / (2 * (a - 2 * b + c) || 1);
        return sampleRate / (lag + shift);
      }
    }
    return NaN;
  }

  (window as unknown as Record<string, unknown>).keyboardProbe = {
    /** Level in dB and pitch in Hz of every voice that sounds above `floorDb`. */
    sounding(floorDb: number) {
      const out: { tap: number; db: number; hz: number }[] = [];
      taps.forEach(({ analyser }, tap) => {
        const samples = new Float32Array(analyser.fftSize);
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const value of samples) sum += value * value;
        const db = 10 * Math.log10(sum / samples.length || 1e-12);
        if (db > floorDb) out.push({ tap, db, hz: pitchOf(samples, analyser.context.sampleRate) });
      });
      return out;
    },
    taps: () => taps.length,
    /** The audio clock of the context the voices play in, in seconds; 0 before any voice plays. */
    audioTime: () => taps[0]?.analyser.context.currentTime ?? 0,
    state() {
      const values = hookValues();
      const registries = values.filter(
        (value) => value && typeof value === 'object' && (value as { entries?: unknown }).entries instanceof Map && 'lookup' in (value as object),
      ) as { entries: Map<string, unknown> }[];
      const samplers = values.filter(
        (value) => value && typeof value === 'object' && Array.isArray((value as { voices?: unknown }).voices) && Array.isArray((value as { touches?: unknown }).touches),
      ) as { voices: { busy: boolean; ready: boolean }[]; touches: unknown[] }[];
      return {
        registrySizes: registries.map((registry) => registry.entries.size),
        samplers: samplers.map((sampler) => ({
          busy: sampler.voices.filter((voice) => voice.busy).length,
          ready: sampler.voices.filter((voice) => voice.ready).length,
          touches: sampler.touches.length,
        })),
        keysOnScreen: document.querySelectorAll('[data-testid^="key-"]').length,
        labelsOnScreen: [...document.querySelectorAll('[data-testid^="key-"]')].filter((key) => key.textContent).length,
      };
    },
  };
}

export type Sounding = { tap: number; db: number; hz: number };
export type KeyboardState = {
  registrySizes: number[];
  samplers: { busy: number; ready: number; touches: number }[];
  keysOnScreen: number;
  labelsOnScreen: number;
};

export const sounding = (page: Page, floorDb = -45): Promise<Sounding[]> =>
  page.evaluate((floor) => (window as unknown as { keyboardProbe: { sounding(f: number): Sounding[] } }).keyboardProbe.sounding(floor), floorDb);

export type SoundingWhen = {
  /** How many voices must sound above `floorDb`, each quieter than `belowDb` where given. */
  count: number;
  floorDb?: number;
  belowDb?: number;
  /** Then how long on the audio clock, in seconds, before the voices are measured. */
  thenS?: number;
};

/**
 * Waits in the page until the voices sound as asked (after `send` has run there, where given), then for `thenS`
 * on the audio clock, and measures them: so a busy page measures the same moment of the sound as an idle one.
 */
export function soundingWhen(page: Page, when: SoundingWhen, send?: { id: string; messages: number[][] }): Promise<Sounding[]> {
  return page.evaluate(
    async ({ count, floorDb = -45, belowDb = Infinity, thenS = 0, send }) => {
      type Probe = { sounding(floorDb: number): Sounding[]; audioTime(): number };
      const win = window as unknown as { keyboardProbe: Probe; midiStandIn?: { send(id: string, bytes: number[]): void } };
      const probe = win.keyboardProbe;
      for (const message of send?.messages ?? []) win.midiStandIn?.send(send!.id, message);
      // No named functions in here: the page has no helper for the names that tsx gives them.
      const deadline = performance.now() + 20000;
      for (;;) {
        const voices = probe.sounding(floorDb);
        if (voices.length === count && voices.every((voice) => voice.db < belowDb)) break;
        if (performance.now() > deadline) throw new Error(`${count} voices did not sound as asked: ${JSON.stringify(voices)}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const from = probe.audioTime();
      while (probe.audioTime() < from + thenS) {
        if (performance.now() > deadline) throw new Error(`the audio clock stood at ${probe.audioTime()} s`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return probe.sounding(floorDb);
    },
    { ...when, send },
  );
}

/** Waits until every voice is free and quiet and no key is drawn pressed. */
export async function allVoicesFree(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      type Probe = { sounding(floorDb: number): Sounding[]; state(): KeyboardState };
      const probe = (window as unknown as { keyboardProbe: Probe }).keyboardProbe;
      const pressed = [...document.querySelectorAll('[data-testid^="key-"]')].some((key) => getComputedStyle(key).opacity === '0.5');
      return probe.state().samplers.every((sampler) => sampler.busy === 0 && sampler.touches === 0) && probe.sounding(-60).length === 0 && !pressed;
    },
    undefined,
    { timeout: 20000 },
  );
}

export const keyboardState = (page: Page): Promise<KeyboardState> =>
  page.evaluate(() => (window as unknown as { keyboardProbe: { state(): KeyboardState } }).keyboardProbe.state());

export const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);
export const centsOff = (hz: number, note: number) => 1200 * Math.log2(hz / midiHz(note));

const touchPoint = (id: number, { x, y }: { x: number; y: number }) => ({ id, x, y, radiusX: 4, radiusY: 4, force: 1 });

/** Fingers on the page's touch screen through the browser's own touch input, several at once. */
export class Touchscreen {
  private readonly points = new Map<number, { x: number; y: number }>();

  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  get fingers(): number[] {
    return [...this.points.keys()];
  }

  async down(id: number, at: { x: number; y: number }): Promise<void> {
    this.points.set(id, at);
    await this.send('touchStart');
  }

  async up(id: number): Promise<void> {
    const point = this.points.get(id);
    if (!point) return;
    this.points.delete(id);
    // A touch end that names points releases just those; one without points releases every finger.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [touchPoint(id, point)] });
  }

  async move(id: number, at: { x: number; y: number }): Promise<void> {
    this.points.set(id, at);
    await this.send('touchMove');
  }

  async liftAll(): Promise<void> {
    this.points.clear();
    await this.send('touchEnd');
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    const touchPoints = type === 'touchEnd' ? [] : [...this.points].map(([id, point]) => touchPoint(id, point));
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

export async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A fresh account made through the service API, then logged in through the log-in screen; `initScripts` run before the app. */
export async function signedInPage(browser: Browser, app: { url: string; apiBaseUrl: string }, initScripts: string[] = []) {
  const account = await registerAccount(app, 'Key Tester');

  const opened = await openPage(browser, { viewport: LANDSCAPE, hasTouch: true });
  // tsx names nested functions through a helper of its own, which the page must have too.
  await opened.page.addInitScript({ content: `var __name = (target) => target;\n(${installProbe.toString()})();` });
  for (const content of initScripts) await opened.page.addInitScript({ content });
  await logInThroughTheForm(opened.page, app, account);
  return opened;
}

/** Describes a sound on the prompt screen and waits until the keyboard has loaded it. */
export async function generate(page: Page, prompt: string): Promise<void> {
  const field = page.getByPlaceholder('Describe a sound...');
  await field.fill(prompt);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });
  await loaded(page);
}

/** Waits for the keyboard to be on screen with its Sampler loaded and the spinner gone. */
export async function loaded(page: Page): Promise<void> {
  await page.getByTestId('keyboard').waitFor();
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { keyboardProbe: { state(): KeyboardState } }).keyboardProbe.state();
      return probe.samplers.length === 1 && probe.samplers[0].ready === 20 && !document.querySelector('[data-testid="octave-spinner"]');
    },
    undefined,
    { timeout: 20000 },
  );
}

export const pressedKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="key-"]')]
      .filter((key) => getComputedStyle(key).opacity === '0.5')
      .map((key) => (key.getAttribute('data-testid') as string).slice(4)),
  );
