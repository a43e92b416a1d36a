import type { NoteInput } from '@/input/noteInput';

import { audioClock } from './audioClock';
import { BEATS_PER_BAR, beatS, startClicks, type ClickContext } from './metronome';
import type { TakePerformance } from './take';
import { PLAYBACK, TakePlayer } from './TakePlayer';
import { TakeRecorder } from './TakeRecorder';

export type RecordingPhase = 'idle' | 'counting' | 'recording';
export type SessionState = { phase: RecordingPhase; playingId: string | null };

export type RecordOptions = {
  tempoBpm: number;
  countIn: boolean;
  metronome: boolean;
  range: readonly [number, number];
  /** Called once with what was caught, when recording stops after the count-in. */
  onTake: (performance: TakePerformance) => void;
};

/** Recordings stop by themselves after this long, and keep what they caught. */
export const MAX_TAKE_S = 600;
// The count-in starts a moment after the press, so its first click is not cut.
const COUNT_IN_LEAD_S = 0.1;

const IDLE: SessionState = { phase: 'idle', playingId: null };

type Recording = { recorder: TakeRecorder; startS: number; clicks: { stop(): void } | null; untap: () => void; timers: ReturnType<typeof setTimeout>[]; onTake: RecordOptions['onTake'] };

/**
 * Records and plays back takes on the keyboard now on screen, whose note-input model attaches itself here.
 * Record and playback share the audio context's clock, so a take plays back at the times it was played.
 */
export class RecordingSession {
  private input: NoteInput | null = null;
  private player: TakePlayer | null = null;
  private recording: Recording | null = null;
  private state: SessionState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly clock: () => number;

  constructor(private readonly context: () => ClickContext) {
    this.clock = audioClock(context);
  }

  get snapshot(): SessionState {
    return this.state;
  }

  get attached(): boolean {
    return this.input !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The keyboard's model; leaving the screen stops the playback and ends a recording, which keeps its take. */
  attach(input: NoteInput): () => void {
    this.input = input;
    this.player = new TakePlayer(input, () => this.context().currentTime);
    return () => {
      if (this.input !== input) return;
      this.stopRecording();
      this.stopPlayback();
      this.input = null;
      this.player = null;
    };
  }

  record(options: RecordOptions): void {
    const input = this.input;
    if (!input || this.recording) return;
    const nowS = this.now();
    const period = beatS(options.tempoBpm);
    const countInS = options.countIn ? COUNT_IN_LEAD_S + BEATS_PER_BAR * period : 0;
    const startS = nowS + countInS;
    const recorder = new TakeRecorder(startS, {
      frame: { sounding: [], velocities: [], held: [], sustain: input.sustainDown },
      range: options.range,
    });
    // A take playing back is not recorded again: only what the inputs play. A change handed in ahead is caught
    // at the time it sounded, not when the page's timer told of it; never before a change already caught.
    let lastS = -Infinity;
    const untap = input.tap((frame) => recorder.frame((lastS = Math.max(lastS, frame.atS ?? this.now())), frame), PLAYBACK);
    let clicks: { stop(): void } | null = null;
    if (options.countIn || options.metronome) {
      clicks = startClicks(this.context(), {
        fromS: options.countIn ? nowS + COUNT_IN_LEAD_S : startS,
        tempoBpm: options.tempoBpm,
        beats: options.metronome ? Infinity : BEATS_PER_BAR,
      });
    }
    const timers = [setTimeout(() => this.stopRecording(), (countInS + MAX_TAKE_S) * 1000)];
    if (countInS > 0) timers.push(setTimeout(() => this.recording && this.set({ phase: 'recording' }), countInS * 1000));
    this.recording = { recorder, startS, clicks, untap, timers, onTake: options.onTake };
    this.set({ phase: countInS > 0 ? 'counting' : 'recording' });
  }

  /** Ends the recording; one stopped during its count-in keeps nothing. */
  stopRecording(): void {
    const recording = this.recording;
    if (!recording) return;
    this.recording = null;
    recording.untap();
    recording.clicks?.stop();
    for (const timer of recording.timers) clearTimeout(timer);
    const nowS = this.now();
    this.set({ phase: 'idle' });
    if (nowS <= recording.startS) return;
    recording.onTake(recording.recorder.stop(nowS));
  }

  rangeChanged(range: readonly [number, number]): void {
    this.recording?.recorder.range(this.now(), range);
  }

  play(id: string, take: Pick<TakePerformance, 'notes' | 'lengthS'>): void {
    const player = this.player;
    if (!player) return;
    player.play(take, () => {
      if (this.state.playingId === id) this.set({ playingId: null });
    });
    this.set({ playingId: id });
  }

  stopPlayback(): void {
    this.player?.stop();
  }

  /** Seconds on the audio clock, as heard: what takes are recorded and played on, and the keyboard's model schedules by. */
  readonly now = (): number => this.clock();

  private set(change: Partial<SessionState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
