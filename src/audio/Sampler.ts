import { assetsApi } from '@/services/assetsApi';
import { store as appStore, type AppStore } from '@/store';
import { synthSlice, type Oneshot } from '@/store/synthSlice';

import { audioPlayer, type AudioPlayer, type DecodedBuffers } from './player';
import { Voice } from './Voice';

/** A started note and the voice that plays it. */
export type TouchRecord = { note: number; voiceId: string };

type SamplerStore = Pick<AppStore, 'getState' | 'dispatch'>;

/**
 * Starts fetching a oneshot's download URL and decoded file ahead of a Sampler's load of it, which then joins
 * the same URL request and finds the same decoded buffer. Failures are left for that load to report.
 */
export function preloadOneshot(
  oneshot: Oneshot,
  store: SamplerStore = appStore,
  player: Partial<DecodedBuffers> = audioPlayer,
): void {
  // The subscription is kept, as the Sampler's own is.
  void store
    .dispatch(assetsApi.endpoints.getAssetUrl.initiate({ _id: oneshot._id, type: 'download' }))
    .then((answer) => (answer.data?.url ? player.decodedBuffer?.(answer.data.url) : undefined))
    .catch(() => {});
}

/** A fixed pool of voices that turns the held notes into sound. */
export class Sampler {
  oneshot: Oneshot | null = null;
  touches: TouchRecord[] = [];
  voices: Voice[];

  // Counts loads and unloads: only the newest load fills the voices and clears the status.
  private generation = 0;
  private loading = false;

  constructor(
    voiceCount: number,
    private readonly store: SamplerStore = appStore,
    private readonly player: AudioPlayer = audioPlayer,
  ) {
    this.voices = Array.from({ length: voiceCount }, () => new Voice(store, player));
  }

  /** Loads `oneshot` into every voice; the synth status reads "Loading" until they have all settled. */
  init(oneshot: Oneshot): void {
    const generation = ++this.generation;
    // Held notes point at voices that the reload empties; the next touch event starts them anew.
    this.touches = [];
    this.loading = true;
    this.store.dispatch(synthSlice.actions.setStatus('Loading'));
    this.load(oneshot, generation)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        if (generation !== this.generation) return;
        this.loading = false;
        this.store.dispatch(synthSlice.actions.setStatus());
      });
  }

  /** Unloads every voice. */
  deInit(): void {
    this.generation += 1;
    this.touches = [];
    if (this.loading) {
      this.loading = false;
      this.store.dispatch(synthSlice.actions.setStatus());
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
    // The subscription is kept, so a oneshot's download URL is fetched once per run.
    const answer = await this.store.dispatch(
      assetsApi.endpoints.getAssetUrl.initiate({ _id: oneshot._id, type: 'download' }),
    );
    if (generation !== this.generation) return;
    this.oneshot = oneshot;
    this.player.setPlayInSilentModeAsync().catch((error: unknown) => console.error(error));
    await Promise.all(this.voices.map((voice) => voice.init(oneshot, answer.data?.url)));
  }
}
