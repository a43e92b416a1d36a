import type { AudioPlayer, Sound, SoundStatus, SoundStatusUpdate } from '@/audio/player';

type Operation = 'set' | 'get' | 'unload';
export type SoundRequest = { operation: Operation; update?: SoundStatusUpdate };

type Pending = { run: () => void };

/**
 * A sound that answers every request in the order sent, as the real player does. While held, requests wait
 * until `release` answers them all; `failing` and `failIf` make requests fail.
 */
export class FakeSound implements Sound {
  isPlaying = false;
  volume = 1;
  rate = 1;
  positionMillis = 0;
  loaded = true;
  readonly requests: SoundRequest[] = [];
  readonly failing = new Set<Operation>();
  failIf: (request: SoundRequest) => boolean = () => false;
  private held = false;
  private pending: Pending[] = [];

  constructor(readonly uri: string) {}

  setStatusAsync(update: SoundStatusUpdate): Promise<SoundStatus> {
    return this.request({ operation: 'set', update }, () => {
      if (update.shouldPlay !== undefined) this.isPlaying = update.shouldPlay;
      if (update.volume !== undefined) this.volume = update.volume;
      if (update.positionMillis !== undefined) this.positionMillis = update.positionMillis;
      if (update.rate !== undefined) this.rate = update.rate;
      return this.status();
    });
  }

  getStatusAsync(): Promise<SoundStatus> {
    return this.request({ operation: 'get' }, () => this.status());
  }

  unloadAsync(): Promise<void> {
    return this.request({ operation: 'unload' }, () => {
      this.loaded = false;
      this.isPlaying = false;
    });
  }

  hold() {
    this.held = true;
  }

  release() {
    this.held = false;
    const pending = this.pending;
    this.pending = [];
    for (const { run } of pending) run();
  }

  setRequests(): SoundStatusUpdate[] {
    return this.requests.filter((request) => request.operation === 'set').map((request) => request.update!);
  }

  private status(): SoundStatus {
    return {
      isLoaded: this.loaded,
      isPlaying: this.isPlaying,
      volume: this.volume,
      rate: this.rate,
      positionMillis: this.positionMillis,
      durationMillis: 1000,
    };
  }

  private request<T>(request: SoundRequest, apply: () => T): Promise<T> {
    this.requests.push(request);
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        if (this.failing.has(request.operation) || this.failIf(request)) reject(new Error(`${request.operation} failed`));
        else if (!this.loaded && request.operation !== 'unload') reject(new Error('The sound is not loaded'));
        else resolve(apply());
      };
      if (this.held) this.pending.push({ run });
      else run();
    });
  }
}

type Load = { uri: string | null | undefined; resolve: () => void; reject: (error: Error) => void; settled: boolean };

/**
 * A player whose loads answer at once (failing for an absent address and for `failingUris`), or wait for
 * `resolveLoad`/`rejectLoad` while `manual` is set.
 */
export class FakePlayer implements AudioPlayer {
  manual = false;
  readonly failingUris = new Set<string>();
  /** Positions, in the order asked, of loads that fail. */
  readonly failingLoads = new Set<number>();
  readonly sounds: FakeSound[] = [];
  readonly loads: Load[] = [];
  silentModeRequests = 0;

  loadAsync(uri: string | null | undefined): Promise<Sound> {
    return new Promise<Sound>((resolve, reject) => {
      const load: Load = {
        uri,
        settled: false,
        resolve: () => {
          load.settled = true;
          const sound = new FakeSound(uri ?? '');
          this.sounds.push(sound);
          resolve(sound);
        },
        reject: (error) => {
          load.settled = true;
          reject(error);
        },
      };
      this.loads.push(load);
      if (this.manual) return;
      if (!uri || this.failingUris.has(uri) || this.failingLoads.has(this.loads.length - 1)) load.reject(new Error(`Could not load ${uri}`));
      else load.resolve();
    });
  }

  async setPlayInSilentModeAsync(): Promise<void> {
    this.silentModeRequests += 1;
  }

  /** Answers the waiting loads of `uri` in the order they were asked. */
  resolveLoads(uri: string) {
    for (const load of this.loads) if (load.uri === uri && !load.settled) load.resolve();
  }

  loadedSounds(uri: string): FakeSound[] {
    return this.sounds.filter((sound) => sound.uri === uri && sound.loaded);
  }
}

/**
 * Lets every answer already due run, with all that follows from it: the fake answers through promises
 * alone, and every promise job queued, however long the chain, runs before the next macrotask.
 */
export function flush(): Promise<void> {
  // Node's own, which a test's fake timers leave alone.
  const { setImmediate: immediately } = jest.requireActual<typeof import('timers')>('timers');
  return new Promise((resolve) => immediately(resolve));
}
