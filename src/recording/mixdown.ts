import { OfflineAudioContext, type AudioBuffer } from 'react-native-audio-api';

import { untouched } from '@/audio/noteShape';
import { createAudioPlayer, type PlayerContext, type Sound, type SoundStatusUpdate } from '@/audio/player';
import { velocityLevel } from '@/audio/Voice';

import { soundingSpans, type Take } from './take';
import type { PcmAudio } from './wav';

export const MIXDOWN_SAMPLE_RATE = 44100;
/** Longer takes are not rendered: the samples alone would hold over 100 MB. */
export const MAX_MIXDOWN_S = 600;

const DEFAULT_ROOT_NOTE = 69;
// As a voice releases: a volume step every 50 ms along 0.01^(t/R), until it reads back below 0.01 of the note's level.
const RELEASE_TICK_S = 0.05;
const SILENT_VOLUME = 0.01;
const VOICES = 20;
const RENDER_QUANTUM = 128;
const TAIL_MARGIN_S = 0.1;

export class TakeTooLongError extends Error {
  constructor(readonly lengthS: number) {
    super(`A take of ${Math.round(lengthS)} s is too long to render`);
  }
}

type OfflineContext = PlayerContext & {
  startRendering(): Promise<AudioBuffer>;
  suspend(atS: number): Promise<unknown>;
  resume(): Promise<unknown>;
};

export type MixdownOptions = {
  sampleRate?: number;
  /** Makes the offline context; the audio library's own by default. */
  createContext?: (channels: number, frames: number, sampleRate: number) => OfflineContext;
};

/** The take's length plus the release of its last notes, in seconds. */
export const mixdownLengthS = (take: Pick<Take, 'lengthS' | 'notes' | 'sound'>) =>
  Math.max(take.lengthS, ...take.notes.map((note) => note.endS)) + take.sound.releaseS + TAIL_MARGIN_S;

type Request = { voice: number; update: SoundStatusUpdate };

/**
 * Renders a take offline through the player the keyboard plays: its sounds (one per voice, each with the
 * editor's nodes) into its master bus. Rendering stops at every moment a voice would be told something, and
 * tells it then, on the offline context's clock: starts at the notes' rates and levels, the release's steps,
 * the stop. Moments fall on the render quantum (2.9 ms at 44.1 kHz).
 */
export async function renderTake(take: Take, url: string, options: MixdownOptions = {}): Promise<PcmAudio> {
  const sampleRate = options.sampleRate ?? MIXDOWN_SAMPLE_RATE;
  const lengthS = mixdownLengthS(take);
  if (lengthS > MAX_MIXDOWN_S) throw new TakeTooLongError(lengthS);
  const frames = Math.ceil(lengthS * sampleRate / RENDER_QUANTUM) * RENDER_QUANTUM;
  const context = options.createContext
    ? options.createContext(1, frames, sampleRate)
    : (new OfflineAudioContext(1, frames, sampleRate) as unknown as OfflineContext);
  const quantumOf = (seconds: number) => Math.max(0, Math.round((seconds * sampleRate) / RENDER_QUANTUM));
  const lastQuantum = frames / RENDER_QUANTUM - 1;

  const { sound } = take;
  const shaped = !untouched(sound.edits);
  const root = sound.edits.rootNote || sound.oneshot.metaData?.midiNumber || DEFAULT_ROOT_NOTE;
  const releaseS = sound.releaseS;
  const requests = new Map<number, Request[]>();
  const at = (quantum: number, request: Request) => {
    const due = Math.min(quantum, lastQuantum);
    requests.set(due, [...(requests.get(due) ?? []), request]);
  };
  // Voices are handed out as the Sampler does: the first free one, none when all 20 sound.
  const freeFrom: number[] = [];
  for (const span of soundingSpans(take)) {
    const start = quantumOf(span.startS);
    let voice = freeFrom.findIndex((quantum) => quantum <= start);
    if (voice < 0 && freeFrom.length < VOICES) voice = freeFrom.push(0) - 1;
    if (voice < 0) continue;
    const level = velocityLevel(span.velocity);
    const update: SoundStatusUpdate = { shouldPlay: true, volume: level, positionMillis: 0, rate: Math.pow(2, (span.note - root) / 12) };
    if (shaped) update.shape = { edits: sound.edits, velocity: span.velocity };
    at(start, { voice, update });
    let stop = Math.max(start, quantumOf(span.endS));
    for (let tick = 1; releaseS > 0; tick++) {
      const elapsedS = tick * RELEASE_TICK_S;
      const value = Math.pow(SILENT_VOLUME, elapsedS / releaseS);
      stop = Math.max(start, quantumOf(span.endS + elapsedS));
      // Ticks come a little late live, so the step at R reads back below 0.01 and ends the release.
      if (value < SILENT_VOLUME || elapsedS >= releaseS - 1e-9) break;
      at(stop, { voice, update: { volume: level * value } });
    }
    at(stop, { voice, update: { shouldPlay: false, volume: 1 } });
    freeFrom[voice] = stop + 1;
  }

  const player = createAudioPlayer({ createContext: () => context });
  const sounds: Sound[] = await Promise.all(freeFrom.map(() => player.loadAsync(url)));
  if (shaped) for (const voiceSound of sounds) voiceSound.prepare?.(sound.edits);
  const send = (list: Request[]) => {
    for (const { voice, update } of list) void sounds[voice].setStatusAsync(update);
  };
  for (const [quantum, list] of [...requests].sort(([a], [b]) => a - b)) {
    // Nothing can stop the rendering at its very start; what is due then is sent before it begins.
    if (quantum === 0) {
      send(list);
      continue;
    }
    void context.suspend((quantum * RENDER_QUANTUM) / sampleRate).then(() => {
      send(list);
      return context.resume();
    });
  }
  const rendered = await context.startRendering();
  return { sampleRate, channels: [Float32Array.from(rendered.getChannelData(0))] };
}
