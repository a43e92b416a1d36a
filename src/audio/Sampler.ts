import type { NoteTiming } from '@/input/noteInput';
import type { Oneshot } from '@/store/synthSlice';

import { audioPlayer, type AudioPlayer } from './player';
import type { SoundEdits } from './soundEdits';
import { DEFAULT_RELEASE_SECONDS, Voice } from './Voice';

/** A started note and the voice that plays it; one scheduled ahead starts at `fromS` or is let go at `untilS`. */
export type TouchRecord = { note: number; voiceId: string; fromS?: number; untilS?: number };

/** What a Sampler needs from the app around it. */
export type SamplerHost = {
  /** The address of a oneshot's file; absent when it could not be had. */
  downloadUrl(oneshot: Oneshot): Promise<string | null | undefined>;
  /** Told "Loading" when a load begins and nothing once its voices have settled. */
  onStatus?(status?: 'Loading'): void;
  /** The release time in seconds, read at every release tick. */
  releaseSeconds?(): number;
  player?: AudioPlayer;
};

/** A fixed pool of voices that turns the held notes into sound. */
export class Sampler {
  oneshot: Oneshot | null = null;
  touches: TouchRecord[] = [];
  voices: Voice[];

  // Counts loads and unloads: only the newest load fills the voices and clears the status.
  private generation = 0;
  private loading = false;

  private readonly player: AudioPlayer;

  constructor(
    voiceCount: number,
    private readonly host: SamplerHost,
  ) {
    this.player = host.player ?? audioPlayer;
    const releaseSeconds = host.releaseSeconds ?? (() => DEFAULT_RELEASE_SECONDS);
    this.voices = Array.from({ length: voiceCount }, () => new Voice(this.player, releaseSeconds));
  }

  /** Loads `oneshot` into every voice; the synth status reads "Loading" until they have all settled. */
  init(oneshot: Oneshot): void {
    const generation = ++this.generation;
    // Held notes point at voices that the reload empties; the next touch event starts them anew.
    this.touches = [];
    this.loading = true;
    this.host.onStatus?.('Loading');
    this.load(oneshot, generation)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        if (generation !== this.generation) return;
        this.loading = false;
        this.host.onStatus?.();
      });
  }

  /** Shapes every note started from now on with the sound editor's `edits`. */
  setEdits(edits: SoundEdits): void {
    for (const voice of this.voices) voice.setEdits(edits);
  }

  /** Unloads every voice. */
  deInit(): void {
    this.generation += 1;
    this.touches = [];
    if (this.loading) {
      this.loading = false;
      this.host.onStatus?.();
    }
    for (const voice of this.voices) void voice.deInit();
  }

  /**
   * Starts a voice for every newly held note and releases the voices of let-go notes. `velocities`
   * (1 to 127, by position in `notes`) sets the level of the notes started; without one a note plays at full volume.
   * `timing` gives notes handed in ahead their span on the audio clock: such a voice starts at its `fromS` and
   * is let go at its `untilS`, and one that leaves the list before then is stopped now, sounding or not.
   */
  updateNotes(notes: readonly number[], velocities?: readonly number[], timing?: NoteTiming): void {
    // A record whose voice was freed under it (a start that failed) goes with it, so it can never stop a later note.
    this.touches = this.touches.filter((touch) => this.voiceOf(touch)?.busy);
    const nowS = timing?.nowS;
    const unmatched = new Set(this.touches);
    const kept: TouchRecord[] = [];
    const matched = new Set<number>();
    const fresh: { note: number; velocity?: number; fromS?: number; untilS?: number }[] = [];
    const take = (touch: TouchRecord) => {
      unmatched.delete(touch);
      kept.push(touch);
      matched.add(touch.note);
    };
    // Another input holds it now, ahead of the start it was given: it sounds at once.
    const soundNow = (touch: TouchRecord, velocity?: number) => {
      if (touch.fromS === undefined || nowS === undefined || touch.fromS <= nowS) return;
      this.voiceOf(touch)?.play(touch.note, velocity);
      delete touch.fromS;
    };
    for (const [position, note] of notes.entries()) {
      const { fromS, untilS } = timing?.spans[position] ?? {};
      const velocity = velocities?.[position];
      const mine = [...unmatched].filter((touch) => touch.note === note);
      if (fromS === undefined && untilS === undefined) {
        // Held now: its voices go on, however many fingers are on it; a later repeat of a started note starts nothing.
        const holding = mine.filter((touch) => touch.untilS === undefined);
        for (const touch of holding) {
          take(touch);
          soundNow(touch, velocity);
        }
        if (holding.length || matched.has(note)) continue;
        // One to be let go later is kept instead, unless its release has begun.
        const letGo = mine[0];
        if (letGo && this.voiceOf(letGo)?.keep()) {
          delete letGo.untilS;
          take(letGo);
          continue;
        }
        fresh.push({ note, velocity });
        continue;
      }
      const candidates = mine.filter((touch) => fromS === undefined || touch.fromS === fromS);
      const touch = candidates.find((candidate) => candidate.untilS === untilS) ?? candidates[0];
      if (!touch) {
        fresh.push({ note, velocity, fromS, untilS });
        continue;
      }
      take(touch);
      if (fromS === undefined) soundNow(touch, velocity);
      if (untilS === touch.untilS) continue;
      const voice = this.voiceOf(touch) as Voice;
      if (untilS !== undefined) {
        voice.stop({ atS: untilS, nowS: nowS ?? untilS });
        touch.untilS = untilS;
      } else if (voice.keep()) {
        delete touch.untilS;
      } else {
        kept.pop();
        fresh.push({ note, velocity });
      }
    }
    for (const { note, velocity, fromS, untilS } of fresh) {
      const voice = this.voices.find((candidate) => candidate.ready && !candidate.busy);
      if (!voice) {
        console.error(`No free voices while trying to play note: ${note}`);
        continue;
      }
      const touch: TouchRecord = { note, voiceId: voice.id };
      const at = (atS: number) => ({ atS, nowS: nowS ?? atS });
      voice.play(note, velocity, fromS === undefined ? undefined : at(fromS));
      if (fromS !== undefined) touch.fromS = fromS;
      if (untilS !== undefined) {
        voice.stop(at(untilS));
        touch.untilS = untilS;
      }
      kept.push(touch);
    }
    for (const touch of unmatched) {
      // One whose end has come is releasing from that time on; another is let go now, or never sounds.
      if (touch.untilS !== undefined && nowS !== undefined && touch.untilS <= nowS) continue;
      this.voiceOf(touch)?.stop();
    }
    this.touches = kept;
  }

  private voiceOf(touch: TouchRecord): Voice | undefined {
    return this.voices.find((voice) => voice.id === touch.voiceId);
  }

  private async load(oneshot: Oneshot, generation: number): Promise<void> {
    // A failed lookup leaves the voices an absent address, whose loads then fail and log one by one.
    const url = await this.host.downloadUrl(oneshot).catch(() => undefined);
    if (generation !== this.generation) return;
    this.oneshot = oneshot;
    this.player.setPlayInSilentModeAsync().catch((error: unknown) => console.error(error));
    await Promise.all(this.voices.map((voice) => voice.init(oneshot, url)));
  }
}
