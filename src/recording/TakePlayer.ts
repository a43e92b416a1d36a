import type { NoteInput } from '@/input/noteInput';

import { soundingSpans, type TakePerformance } from './take';

/** The input name of a take being played back, in the note-input model. */
export const PLAYBACK = 'take';

type Step = { atS: number; press: boolean; note: number; velocity: number };

/**
 * How far ahead of the clock steps are handed to the model, and how often: a timer may come this much late,
 * less one pass, before a note is late. The take starts this far after Play, so its first notes are on time too.
 */
export const LOOK_AHEAD_S = 0.1;
export const PASS_MS = 25;

/**
 * Plays a take into the note-input model as one more input, so the keyboard stays playable beside it.
 * Steps are handed to the model a little ahead with their times on the audio clock, so the voices start and
 * release on it and a late timer does not make a note late. `clock` is the audio context's own time, what it
 * renders now (a sample scheduled at t is heard when the heard clock reads t): ahead of it is what can still
 * be scheduled, however far the output's latency puts the heard clock behind.
 */
export class TakePlayer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private steps: Step[] = [];
  private next = 0;
  private startS = 0;
  private endS = 0;
  private onEnd: (() => void) | null = null;

  constructor(
    private readonly input: NoteInput,
    private readonly clock: () => number,
  ) {}

  get playing(): boolean {
    return this.onEnd !== null;
  }

  play(take: Pick<TakePerformance, 'notes' | 'lengthS'>, onEnd: () => void): void {
    this.stop();
    const steps: Step[] = [];
    for (const span of soundingSpans(take)) {
      steps.push({ atS: span.startS, press: true, note: span.note, velocity: span.velocity });
      steps.push({ atS: span.endS, press: false, note: span.note, velocity: span.velocity });
    }
    // At one moment a release goes before a press, so a note that ends as it starts again is struck afresh.
    this.steps = steps.sort((a, b) => a.atS - b.atS || Number(a.press) - Number(b.press));
    this.next = 0;
    this.startS = this.clock() + LOOK_AHEAD_S;
    this.endS = this.startS + Math.max(take.lengthS, ...take.notes.map((note) => note.endS));
    this.onEnd = onEnd;
    this.run();
  }

  /** Stops at once: what the take holds is let go now, and what it was yet to play never sounds. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const onEnd = this.onEnd;
    this.onEnd = null;
    this.input.releaseSource(PLAYBACK);
    onEnd?.();
  }

  private run = () => {
    this.timer = null;
    const nowS = this.clock();
    while (this.next < this.steps.length && this.startS + this.steps[this.next].atS < nowS + LOOK_AHEAD_S) {
      const step = this.steps[this.next++];
      const atS = this.startS + step.atS;
      if (step.press) this.input.press(PLAYBACK, step.note, step.velocity, atS);
      else this.input.release(PLAYBACK, step.note, atS);
    }
    // The take ends once its end has come, not when it is handed over: its last releases are still to sound.
    if (this.next >= this.steps.length && nowS >= this.endS) {
      this.stop();
      return;
    }
    const untilEndMs = (this.endS - nowS) * 1000;
    this.timer = setTimeout(this.run, this.next < this.steps.length ? PASS_MS : Math.max(0, untilEndMs));
  };
}
