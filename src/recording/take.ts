import type { SoundEdits } from '@/audio/soundEdits';
import type { Oneshot } from '@/store/synthSlice';

/** One note of a take; times in seconds from the take's start, on the audio clock. */
export type TakeNote = {
  note: number;
  /** 1 to 127. */
  velocity: number;
  startS: number;
  /** When the last input holding it let go. */
  releaseS: number;
  /** When it stopped sounding: the release, or later while a pedal or Hold kept it. */
  endS: number;
};

/** The sustain pedal or Hold going down or up. */
export type TakePedal = { timeS: number; down: boolean };

/** The keyboard's range at a moment of the take: its start, and every octave shift. */
export type TakeRange = { timeS: number; range: [number, number] };

/** What a take was played with. */
export type TakeSound = {
  oneshot: Oneshot;
  prompt: string | null;
  /** Its place among the oneshots of its description, from 0. */
  position: number;
  edits: SoundEdits;
  /** The release the voices used, in seconds. */
  releaseS: number;
};

/** What one press of Record and one of Stop caught. */
export type TakePerformance = {
  lengthS: number;
  notes: TakeNote[];
  pedals: TakePedal[];
  ranges: TakeRange[];
};

export type Take = TakePerformance & {
  id: string;
  /** Counts the account's takes from 1; names the files. */
  number: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  tempoBpm: number;
  sound: TakeSound;
};

export const DEFAULT_TEMPO_BPM = 120;
export const MIN_TEMPO_BPM = 30;
export const MAX_TEMPO_BPM = 300;

/** The notes as the engine played them: a start and an end each, in start order. */
export function soundingSpans(take: Pick<TakePerformance, 'notes'>): { note: number; velocity: number; startS: number; endS: number }[] {
  return [...take.notes].sort((a, b) => a.startS - b.startS).map(({ note, velocity, startS, endS }) => ({ note, velocity, startS, endS }));
}
