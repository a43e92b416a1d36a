import type { Oneshot } from '@/store/synthSlice';

import { audioPlayer, type AudioPlayer } from './player';
import type { SoundEdits } from './soundEdits';
import { DEFAULT_RELEASE_SECONDS, Voice } from './Voice';

/** A started note and the voice that plays it. */
export type TouchRecord = { note: number; voiceId: string };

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
   */
  updateNotes(notes: readonly number[], velocities?: readonly number[]): void {
    // A record whose voice was freed under it (a start that failed) goes with it, so it can never stop a later note.
    this.touches = this.touches.filter((touch) => this.voices.find((voice) => voice.id === touch.voiceId)?.busy);
    const startedNotes = new Set(this.touches.map((touch) => touch.note));
    for (const [position, note] of notes.entries()) {
      if (startedNotes.has(note)) continue;
      const voice = this.voices.find((candidate) => candidate.ready && !candidate.busy);
      if (!voice) {
        console.error(`No free voices while trying to play note: ${note}`);
        continue;
      }
      this.touches.push({ note, voiceId: voice.id });
      voice.play(note, velocities?.[position]);
    }
    const heldNotes = new Set(notes);
    for (const touch of this.touches) {
      if (!heldNotes.has(touch.note)) this.voices.find((voice) => voice.id === touch.voiceId)?.stop();
    }
    this.touches = this.touches.filter((touch) => heldNotes.has(touch.note));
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
