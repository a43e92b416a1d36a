import type { NoteFrame } from '@/input/noteInput';

import type { TakeNote, TakePedal, TakePerformance, TakeRange } from './take';

type Open = { note: number; velocity: number; startS: number; releaseS: number | null };

/**
 * Turns the note-input model's frames into a take. Times come from the caller's clock (the audio clock) and
 * are kept relative to `start`. A note sounds from when it joins the model's output until it leaves it; it is
 * let go when no input holds it any more, which a pedal or Hold may keep sounding past.
 */
export class TakeRecorder {
  private readonly open = new Map<number, Open>();
  private readonly notes: TakeNote[] = [];
  private readonly pedals: TakePedal[] = [];
  private readonly ranges: TakeRange[] = [];
  private sustain = false;

  constructor(
    private readonly startS: number,
    first: { frame: NoteFrame; range: readonly [number, number] },
  ) {
    this.ranges.push({ timeS: 0, range: [first.range[0], first.range[1]] });
    this.frame(startS, first.frame);
  }

  frame(nowS: number, frame: NoteFrame): void {
    const t = this.at(nowS);
    const sounding = new Map<number, number>();
    frame.sounding.forEach((note, i) => {
      if (!sounding.has(note)) sounding.set(note, frame.velocities[i] ?? 127);
    });
    for (const [note, open] of this.open) {
      if (!sounding.has(note)) this.close(open, t);
    }
    const held = new Set(frame.held);
    for (const open of this.open.values()) {
      if (open.releaseS === null && !held.has(open.note)) open.releaseS = t;
    }
    for (const [note, velocity] of sounding) {
      if (!this.open.has(note)) this.open.set(note, { note, velocity, startS: t, releaseS: held.has(note) ? null : t });
    }
    if (frame.sustain !== this.sustain) {
      this.sustain = frame.sustain;
      this.pedals.push({ timeS: t, down: frame.sustain });
    }
  }

  range(nowS: number, range: readonly [number, number]): void {
    const last = this.ranges.at(-1)?.range;
    if (last && last[0] === range[0] && last[1] === range[1]) return;
    this.ranges.push({ timeS: this.at(nowS), range: [range[0], range[1]] });
  }

  /** Ends the take: what still sounds ends now, and a pedal still down goes up. */
  stop(nowS: number): TakePerformance {
    const t = this.at(nowS);
    for (const open of this.open.values()) this.close(open, t);
    if (this.sustain) {
      this.sustain = false;
      this.pedals.push({ timeS: t, down: false });
    }
    const notes = [...this.notes].sort((a, b) => a.startS - b.startS || a.note - b.note);
    return { lengthS: t, notes, pedals: [...this.pedals], ranges: [...this.ranges] };
  }

  private close(open: Open, t: number) {
    this.open.delete(open.note);
    this.notes.push({ note: open.note, velocity: open.velocity, startS: open.startS, releaseS: open.releaseS ?? t, endS: t });
  }

  // The audio clock moves in steps of a render quantum; nothing may land before the start.
  private at(nowS: number): number {
    return Math.max(0, nowS - this.startS);
  }
}
