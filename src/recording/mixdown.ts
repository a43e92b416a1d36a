import { OfflineAudioContext, type AudioBuffer, type AudioNode } from 'react-native-audio-api';

import { createMasterBus } from '@/audio/masterBus';
import type { PlayerContext } from '@/audio/player';
import { velocityLevel } from '@/audio/Voice';

import { soundingSpans, type Take } from './take';
import type { PcmAudio } from './wav';

export const MIXDOWN_SAMPLE_RATE = 44100;
/** Longer takes are not rendered: the samples alone would hold over 100 MB. */
export const MAX_MIXDOWN_S = 600;

const DEFAULT_ROOT_NOTE = 69;
// A voice's release: a volume step every 50 ms along 0.01^(t/R), each a ramp of a few milliseconds, until it is below 0.01.
const RELEASE_TICK_S = 0.05;
const VOLUME_RAMP_S = 0.004;
const SILENT_VOLUME = 0.01;
const TAIL_MARGIN_S = 0.1;

export class TakeTooLongError extends Error {
  constructor(readonly lengthS: number) {
    super(`A take of ${Math.round(lengthS)} s is too long to render`);
  }
}

type OfflineContext = PlayerContext & { startRendering(): Promise<AudioBuffer>; length: number };

export type MixdownOptions = {
  sampleRate?: number;
  /** Makes the offline context; the audio library's own by default. */
  createContext?: (channels: number, frames: number, sampleRate: number) => OfflineContext;
};

/** The take's length plus the release of its last notes, in seconds. */
export const mixdownLengthS = (take: Pick<Take, 'lengthS' | 'notes' | 'sound'>) =>
  Math.max(take.lengthS, ...take.notes.map((note) => note.endS)) + take.sound.releaseS + TAIL_MARGIN_S;

/**
 * Renders a take offline through the live graph: per note a buffer source at the note's rate into a gain at its
 * velocity's level, released in the voices' steps, all into the master bus.
 */
export async function renderTake(take: Take, wav: ArrayBuffer, options: MixdownOptions = {}): Promise<PcmAudio> {
  const sampleRate = options.sampleRate ?? MIXDOWN_SAMPLE_RATE;
  const lengthS = mixdownLengthS(take);
  if (lengthS > MAX_MIXDOWN_S) throw new TakeTooLongError(lengthS);
  const frames = Math.ceil(lengthS * sampleRate);
  const context = options.createContext
    ? options.createContext(1, frames, sampleRate)
    : (new OfflineAudioContext(1, frames, sampleRate) as unknown as OfflineContext);
  const buffer = await context.decodeAudioData(wav.slice(0));
  const bus = createMasterBus(context, context.destination);
  const root = take.sound.oneshot.metaData?.midiNumber || DEFAULT_ROOT_NOTE;
  for (const span of soundingSpans(take)) {
    playNote(context, bus, buffer, { ...span, rate: Math.pow(2, (span.note - root) / 12), releaseS: take.sound.releaseS });
  }
  const rendered = await context.startRendering();
  return { sampleRate, channels: [Float32Array.from(rendered.getChannelData(0))] };
}

function playNote(
  context: PlayerContext,
  bus: AudioNode,
  buffer: AudioBuffer,
  note: { velocity: number; startS: number; endS: number; rate: number; releaseS: number },
) {
  const level = velocityLevel(note.velocity);
  const source = context.createBufferSource({ pitchCorrection: false });
  source.buffer = buffer;
  source.playbackRate.value = note.rate;
  const gain = context.createGain();
  gain.gain.setValueAtTime(level, note.startS);
  source.connect(gain);
  gain.connect(bus);
  source.start(note.startS, 0);
  source.stop(releaseSteps(gain.gain, level, note.endS, note.releaseS));
}

// Schedules the release's volume steps; returns when the voice stops.
function releaseSteps(param: { setTargetAtTime(value: number, when: number, constant: number): unknown }, level: number, fromS: number, releaseS: number): number {
  if (!(releaseS > 0)) return fromS;
  for (let tick = 1; ; tick++) {
    const elapsedS = tick * RELEASE_TICK_S;
    const value = Math.pow(SILENT_VOLUME, elapsedS / releaseS);
    const at = fromS + elapsedS;
    // The voice stops at the first step whose volume reads back below 0.01 of its level; ticks come a little late, so the step at R counts.
    if (value < SILENT_VOLUME || elapsedS >= releaseS - 1e-9) return at;
    param.setTargetAtTime(level * value, at, VOLUME_RAMP_S);
  }
}
