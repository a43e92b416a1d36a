import { randomUUID } from 'expo-crypto';

import type { Oneshot } from '@/store/synthSlice';

import { untouched } from './noteShape';
import { audioPlayer, type AudioPlayer, type Sound, type SoundStatusUpdate } from './player';
import { DEFAULT_EDITS, type SoundEdits } from './soundEdits';

const DEFAULT_ROOT_NOTE = 69;
const RELEASE_TICK_MS = 50;
const RELEASE_TICKS_PER_SECOND = 1000 / RELEASE_TICK_MS;
const SILENT_VOLUME = 0.01;
const MAX_VELOCITY = 127;
/** A time on the audio clock, with the clock's reading when it was given: how far ahead it lies. */
export type ClockTime = { atS: number; nowS: number };

/** The release time in seconds where nothing else is given. */
export const DEFAULT_RELEASE_SECONDS = 1;

/** Gain of a note struck at `velocity` (1 to 127): (velocity/127)^2, so 127 plays at full volume. */
export function velocityLevel(velocity: number): number {
  const clamped = Number.isFinite(velocity) ? Math.min(MAX_VELOCITY, Math.max(1, velocity)) : MAX_VELOCITY;
  return (clamped / MAX_VELOCITY) ** 2;
}

function expoUUID(): string | null {
  try {
    return randomUUID() || null;
  } catch {
    return null;
  }
}

// Browsers give randomUUID only on secure origins.
function newId(): string {
  const id = expoUUID();
  if (id) return id;
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** One player of the current oneshot: starts it at any note and fades it out on release. */
export class Voice {
  id: string = newId();
  oneshot: Oneshot | null = null;
  sound: Sound | null = null;
  busy = false;
  ready = false;
  releaseStart: number | null = null;
  releaseTimer: ReturnType<typeof setInterval> | null = null;
  /** A release scheduled ahead that has not begun: it begins when its timer fires. */
  pendingRelease: { timer: ReturnType<typeof setTimeout>; startMs: number } | null = null;

  // Counts loads and unloads, so that a load which lands after a later call is dropped.
  private generation = 0;
  // The gain of the note now sounding; the release fades from it.
  private level = 1;
  // How the sound editor shapes the notes; the defaults play the sound untouched.
  private edits: SoundEdits = DEFAULT_EDITS;
  private edited = false;
  // When the note now sounding starts, on the page clock: a start scheduled ahead can still be called off before it.
  private startsAtMs = -Infinity;

  /** `releaseSeconds` is read at every release tick, so a changed value takes effect at the next one. */
  constructor(
    private readonly player: AudioPlayer = audioPlayer,
    private readonly releaseSeconds: () => number = () => DEFAULT_RELEASE_SECONDS,
  ) {}

  /** Loads the sound at `uri`; settles once the load has ended, whichever way. */
  async init(oneshot: Oneshot, uri?: string | null): Promise<void> {
    this.oneshot = oneshot;
    const generation = ++this.generation;
    let sound: Sound;
    try {
      sound = await this.player.loadAsync(uri);
    } catch (error) {
      console.error(`Something went wrong initializing voice: ${this.id}`, error);
      return;
    }
    if (generation !== this.generation) {
      sound.unloadAsync().catch(() => undefined);
      return;
    }
    const previous = this.sound;
    if (previous && previous !== sound) {
      this.clearRelease();
      this.clearPendingRelease();
      previous.unloadAsync().catch((error: unknown) => this.logUnloadFailure(error));
    }
    this.sound = sound;
    this.ready = true;
    this.busy = false;
    if (this.edited) sound.prepare?.(this.edits);
  }

  async deInit(): Promise<void> {
    this.generation += 1;
    this.clearPendingRelease();
    if (this.releaseTimer !== null) this.finishRelease();
    const sound = this.sound;
    if (!sound) return;
    try {
      await sound.unloadAsync();
    } catch (error) {
      this.logUnloadFailure(error);
      return;
    }
    if (this.sound !== sound) return;
    this.sound = null;
    this.ready = false;
    this.busy = false;
  }

  /** Shapes the notes started from now on; a note already sounding keeps the shape it began with. */
  setEdits(edits: SoundEdits): void {
    this.edits = edits;
    this.edited = !untouched(edits);
    if (this.edited) this.sound?.prepare?.(edits);
  }

  /**
   * Starts the sound for `note` at the level of `velocity` (1 to 127; full volume without one): now, or at `at`
   * on the audio clock.
   */
  play(note: number, velocity = MAX_VELOCITY, at?: ClockTime): void {
    const sound = this.sound;
    if (!sound) return;
    this.busy = true;
    this.clearPendingRelease();
    const rate = this.getRate(note);
    this.level = velocityLevel(velocity);
    const start: SoundStatusUpdate = { shouldPlay: true, volume: this.level, positionMillis: 0, rate };
    if (this.edited) start.shape = { edits: this.edits, velocity };
    this.startsAtMs = Date.now() + aheadMs(at);
    if (at) start.atS = at.atS;
    sound.setStatusAsync(start).catch((error: unknown) => {
      console.error(`Something went wrong playing Voice ID: ${this.id}`, error);
      this.freeUnlessReleasing(sound);
    });
  }

  /**
   * Starts the release if the sound is set to play: now, or at `at` on the audio clock. Its first step is
   * scheduled on that clock, the later ones follow on the release timer. Stopped now, a note whose start is
   * still to come never sounds, and a release scheduled for later begins now.
   */
  stop(at?: ClockTime): void {
    const sound = this.sound;
    if (!sound) return;
    const delayMs = aheadMs(at);
    if (at && delayMs > 0) {
      this.scheduleRelease(sound, at, delayMs);
      return;
    }
    if (this.startsAtMs > Date.now()) {
      this.cancelStart(sound);
      return;
    }
    this.callOffPendingRelease(sound);
    this.beginRelease(sound);
  }

  /** Calls off a release scheduled for later; false once the release has begun. */
  keep(): boolean {
    if (this.releaseTimer !== null) return false;
    this.callOffPendingRelease(this.sound);
    return true;
  }

  // A release scheduled ahead has already put its first step on the audio clock: the level goes back over it.
  private callOffPendingRelease(sound: Sound | null): void {
    if (!this.pendingRelease) return;
    this.clearPendingRelease();
    sound?.setStatusAsync({ volume: this.level }).catch(() => undefined);
  }

  private scheduleRelease(sound: Sound, at: ClockTime, delayMs: number): void {
    this.clearPendingRelease();
    const startMs = Date.now() + delayMs;
    sound.setStatusAsync({ volume: this.level * this.releaseValueAfter(RELEASE_TICK_MS / 1000), atS: at.atS + RELEASE_TICK_MS / 1000 }).catch(() => undefined);
    const timer = setTimeout(() => {
      this.pendingRelease = null;
      if (this.sound === sound) this.beginRelease(sound, startMs);
    }, delayMs);
    this.pendingRelease = { timer, startMs };
  }

  private cancelStart(sound: Sound): void {
    this.clearPendingRelease();
    this.startsAtMs = -Infinity;
    sound.setStatusAsync({ shouldPlay: false, volume: 1 }).then(
      () => this.freeUnlessReleasing(sound),
      (error: unknown) => {
        console.error(error);
        this.freeUnlessReleasing(sound);
      },
    );
  }

  // A release asked for now begins when the status read answers; one scheduled ahead at its own time.
  private beginRelease(sound: Sound, startMs?: number): void {
    sound.getStatusAsync().then(
      (status) => {
        if (!status.isPlaying || this.sound !== sound || this.releaseTimer !== null || this.pendingRelease) return;
        this.releaseStart = startMs ?? Date.now();
        this.releaseTimer = setInterval(() => this.tick(), RELEASE_TICK_MS);
      },
      (error: unknown) => {
        console.error(error);
        sound.setStatusAsync({ shouldPlay: false, volume: 1 }).catch(() => undefined);
        this.freeUnlessReleasing(sound);
      },
    );
  }

  /** Ends the running release: stops the sound, restores full volume, then frees the voice. */
  finishRelease(): void {
    if (this.releaseTimer === null) return;
    this.clearRelease();
    const sound = this.sound;
    if (!sound) {
      this.busy = false;
      return;
    }
    sound.setStatusAsync({ shouldPlay: false, volume: 1 }).then(
      () => this.freeUnlessReleasing(sound),
      (error: unknown) => {
        console.error(error);
        this.freeUnlessReleasing(sound);
      },
    );
  }

  /** Playback rate for `note`: 2^((note − root)/12). */
  getRate(note: number): number {
    const root = this.edits.rootNote || this.oneshot?.metaData?.midiNumber || DEFAULT_ROOT_NOTE;
    return Math.pow(2, (note - root) / 12);
  }

  /** Volume for the present moment of the release: 0.01^(t/R), 1 without a release. */
  getReleaseValue(): number {
    if (this.releaseStart === null) return 1;
    return this.releaseValueAfter((Date.now() - this.releaseStart) / 1000);
  }

  private releaseValueAfter(elapsedSeconds: number): number {
    const releaseSeconds = this.edits.releaseS ?? this.releaseSeconds();
    if (!(releaseSeconds > 0)) return 0;
    const tickFactor = Math.pow(SILENT_VOLUME, 1 / (RELEASE_TICKS_PER_SECOND * releaseSeconds));
    return Math.pow(tickFactor, RELEASE_TICKS_PER_SECOND * elapsedSeconds);
  }

  private tick(): void {
    const sound = this.sound;
    if (!sound) {
      this.clearRelease();
      this.busy = false;
      return;
    }
    const level = this.level;
    sound.setStatusAsync({ volume: level * this.getReleaseValue() }).catch(() => undefined);
    sound.getStatusAsync().then(
      (status) => {
        if (status.volume < SILENT_VOLUME * level && this.sound === sound) this.finishRelease();
      },
      () => undefined,
    );
  }

  private clearPendingRelease(): void {
    if (this.pendingRelease) clearTimeout(this.pendingRelease.timer);
    this.pendingRelease = null;
  }

  private clearRelease(): void {
    if (this.releaseTimer !== null) clearInterval(this.releaseTimer);
    this.releaseTimer = null;
    this.releaseStart = null;
  }

  // A voice whose request failed is freed rather than lost; a later load or release owns it otherwise.
  private freeUnlessReleasing(sound: Sound): void {
    if (this.sound === sound && this.releaseTimer === null) this.busy = false;
  }

  private logUnloadFailure(error: unknown): void {
    console.error(`Something went wrong deinitializing Voice ID: : ${this.id}`, error);
  }
}

// How far ahead of now `at` lies, in milliseconds; 0 for now.
function aheadMs(at: ClockTime | undefined): number {
  return at ? Math.max(0, (at.atS - at.nowS) * 1000) : 0;
}
