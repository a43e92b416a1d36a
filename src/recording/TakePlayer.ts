import type { NoteInput } from '@/input/noteInput';

import { soundingSpans, type TakePerformance } from './take';

/** The input name of a take being played back, in the note-input model. */
export const PLAYBACK = 'take';

type Step = { atS: number; press: boolean; note: number; velocity: number };

// A timer may fire this early or a little late; anything due within it is played in that pass.
const EARLY_S = 0.001;

/**
 * Plays a take into the note-input model as one more input, so the keyboard stays playable beside it.
 * Steps are timed on `clock` (seconds, the audio clock), and each timer is set anew from it, so late timers do not add up.
 */
export class TakePlayer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private steps: Step[] = [];
  private next = 0;
  private startS = 0;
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
    this.steps.push({ atS: take.lengthS, press: false, note: -1, velocity: 0 });
    this.next = 0;
    this.startS = this.clock();
    this.onEnd = onEnd;
    this.run();
  }

  /** Stops at once: whatever the take holds is let go. */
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
    const elapsedS = this.clock() - this.startS;
    while (this.next < this.steps.length && this.steps[this.next].atS <= elapsedS + EARLY_S) {
      const step = this.steps[this.next++];
      if (step.note < 0) continue;
      if (step.press) this.input.press(PLAYBACK, step.note, step.velocity);
      else this.input.release(PLAYBACK, step.note);
    }
    if (this.next >= this.steps.length) {
      this.stop();
      return;
    }
    const waitMs = Math.max(0, (this.steps[this.next].atS - (this.clock() - this.startS)) * 1000);
    this.timer = setTimeout(this.run, waitMs);
  };
}
