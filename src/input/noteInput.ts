/** A note held down by one input, with the velocity it was struck at (1 to 127). */
export type HeldNote = { note: number; velocity: number };

/** Receives the notes that should sound, in order with repeats, and the velocity of each. */
export type NoteOutput = (notes: readonly number[], velocities: readonly number[]) => void;

/** What the model stands at after a change: the notes sounding, those some input holds, and whether a pedal is down. */
export type NoteFrame = {
  sounding: readonly number[];
  velocities: readonly number[];
  held: readonly number[];
  sustain: boolean;
};

/** The input whose list keeps its order and repeats: the fingers and pointers on the on-screen keys. */
export const TOUCH = 'touch';

/**
 * One place where every input (touch, computer keyboard, MIDI ports) says which notes it holds and
 * which sustain pedals are down. The output is the union: the touch list as it came, then the notes
 * of the other inputs, then the notes that a pedal keeps after their last input let go.
 */
export class NoteInput {
  private readonly sources = new Map<string, HeldNote[]>();
  private readonly pedals = new Set<string>();
  private readonly sustained = new Map<number, number>();
  private lastOutput: readonly number[] = [];
  private readonly listeners = new Set<() => void>();
  private heldSnapshot: readonly number[] = [];
  private lastVelocities: readonly number[] = [];
  private readonly taps = new Set<(frame: NoteFrame) => void>();

  constructor(private readonly output: NoteOutput) {}

  /** Notes held by some input now, touch order first: the keys drawn pressed. */
  get held(): readonly number[] {
    return this.heldSnapshot;
  }

  get sustainDown(): boolean {
    return this.pedals.size > 0;
  }

  /** Replaces the whole list of `source`; for touch the output is sent even when nothing changed. */
  set(source: string, notes: readonly HeldNote[]): void {
    const before = this.notesOf(source);
    this.retrigger(notes.map(({ note }) => note).filter((note) => !before.includes(note)));
    this.sustainLetGo(source, notes);
    if (notes.length) this.sources.set(source, [...notes]);
    else this.sources.delete(source);
    this.emit(source === TOUCH);
  }

  press(source: string, note: number, velocity: number): void {
    const notes = this.sources.get(source) ?? [];
    if (notes.some((held) => held.note === note)) return;
    this.retrigger([note]);
    this.sources.set(source, [...notes, { note, velocity }]);
    this.emit(false);
  }

  release(source: string, note: number): void {
    const notes = this.sources.get(source);
    if (!notes?.some((held) => held.note === note)) return;
    this.set(source, notes.filter((held) => held.note !== note));
  }

  /** Lets go of every note of `source`. */
  releaseSource(source: string): void {
    if (this.sources.has(source)) this.set(source, []);
  }

  /** Puts the pedal `name` down or up; lifting the last pedal releases what no input still holds. */
  pedal(name: string, down: boolean): void {
    if (down) {
      const first = this.pedals.size === 0;
      this.pedals.add(name);
      if (first) this.notifyTaps();
      return;
    }
    if (!this.pedals.delete(name) || this.pedals.size > 0) return;
    this.sustained.clear();
    this.emit(false);
    this.notifyTaps();
  }

  /** Stops what the pedals keep, without lifting them: notes let go from now on are kept again. */
  dropSustained(): void {
    if (this.sustained.size === 0) return;
    this.sustained.clear();
    this.emit(false);
  }

  /** Lets go of everything and lifts every pedal: nothing sounds any more. */
  releaseAll(): void {
    const pedalled = this.pedals.size > 0;
    this.sources.clear();
    this.pedals.clear();
    this.sustained.clear();
    this.emit(false);
    if (pedalled) this.notifyTaps();
  }

  /** Calls `listener` with the model's state after every change of what sounds, what is held or the pedal. */
  tap(listener: (frame: NoteFrame) => void): () => void {
    this.taps.add(listener);
    return () => {
      this.taps.delete(listener);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notesOf(source: string): number[] {
    return (this.sources.get(source) ?? []).map(({ note }) => note);
  }

  private isHeld(note: number): boolean {
    for (const notes of this.sources.values()) if (notes.some((held) => held.note === note)) return true;
    return false;
  }

  // Notes that `source` lets go of and no other input holds stay on while a pedal is down.
  private sustainLetGo(source: string, next: readonly HeldNote[]): void {
    if (!this.sustainDown) return;
    const others = new Map(this.sources);
    others.delete(source);
    for (const { note, velocity } of this.sources.get(source) ?? []) {
      if (next.some((held) => held.note === note)) continue;
      if ([...others.values()].some((notes) => notes.some((held) => held.note === note))) continue;
      this.sustained.set(note, velocity);
    }
  }

  // A kept note struck again starts afresh: its old voice is let go first, as a released key would be.
  private retrigger(notes: readonly number[]): void {
    const again = notes.filter((note) => this.sustained.has(note) && !this.isHeld(note));
    if (!again.length) return;
    for (const note of again) this.sustained.delete(note);
    this.emit(false);
  }

  private emit(always: boolean): void {
    const notes: number[] = [];
    const velocities: number[] = [];
    const add = (note: number, velocity: number) => {
      notes.push(note);
      velocities.push(velocity);
    };
    for (const held of this.sources.get(TOUCH) ?? []) add(held.note, held.velocity);
    const seen = new Set(notes);
    for (const [source, held] of this.sources) {
      if (source === TOUCH) continue;
      for (const { note, velocity } of held) {
        if (seen.has(note)) continue;
        seen.add(note);
        add(note, velocity);
      }
    }
    const heldCount = notes.length;
    for (const [note, velocity] of this.sustained) {
      if (!seen.has(note)) add(note, velocity);
    }
    const changed = !sameNotes(notes, this.lastOutput);
    this.lastOutput = notes;
    this.lastVelocities = velocities;
    const held = notes.slice(0, heldCount);
    const heldChanged = !sameNotes(held, this.heldSnapshot);
    if (heldChanged) {
      this.heldSnapshot = held;
      for (const listener of this.listeners) listener();
    }
    if (always || changed) this.output(notes, velocities);
    if (changed || heldChanged) this.notifyTaps();
  }

  private notifyTaps(): void {
    if (this.taps.size === 0) return;
    const frame: NoteFrame = { sounding: this.lastOutput, velocities: this.lastVelocities, held: this.heldSnapshot, sustain: this.sustainDown };
    for (const listener of this.taps) listener(frame);
  }
}

export function sameNotes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((note, i) => note === b[i]);
}
