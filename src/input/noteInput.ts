/** A note held down by one input, with the velocity it was struck at (1 to 127). */
export type HeldNote = { note: number; velocity: number };

/**
 * When a note of the output sounds, on the model's clock (the audio clock): from `fromS` (now without it) until
 * `untilS` (until further notice without it). Changes handed in ahead of time give the voices these times, so
 * that they start and release on the audio clock however late the page's timers run.
 */
export type NoteSpan = { fromS?: number; untilS?: number };

/**
 * Receives the notes that should sound, in order with repeats, and the velocity of each; `timing` gives each
 * its span by position and the clock's reading, when the model has a clock.
 */
export type NoteOutput = (notes: readonly number[], velocities: readonly number[], timing?: NoteTiming) => void;

export type NoteTiming = { spans: readonly NoteSpan[]; nowS: number };

/**
 * What the model stands at after a change: the notes sounding, those some input holds, and whether a pedal is
 * down. `atS` is the clock time of a change that was handed in ahead and has now come, which the page's timer
 * tells a little after it.
 */
export type NoteFrame = {
  sounding: readonly number[];
  velocities: readonly number[];
  held: readonly number[];
  sustain: boolean;
  atS?: number;
};

// A held note; one handed in ahead starts at `fromS` or is let go at `untilS`, on the model's clock.
type Held = HeldNote & NoteSpan;
// A note a pedal keeps, with the input that last let go of it.
type Kept = { velocity: number; untilS?: number; source?: string };
type Tap = { listener: (frame: NoteFrame) => void; except?: string; last?: NoteFrame };

/** The input whose list keeps its order and repeats: the fingers and pointers on the on-screen keys. */
export const TOUCH = 'touch';

/**
 * One place where every input (touch, computer keyboard, MIDI ports, a take playing) says which notes it holds
 * and which sustain pedals are down. The output is the union: the touch list as it came, then the notes of the
 * other inputs, then the notes that a pedal keeps after their last input let go.
 *
 * A press or release may be handed in ahead with its time on `clock`: the output then carries it at once, with
 * the note's span, so the voices can be scheduled on the audio clock, while what is held and sounding now (the
 * keys drawn pressed, the frames) changes when that time comes. Without a clock every change is now.
 */
export class NoteInput {
  private readonly sources = new Map<string, Held[]>();
  private readonly pedals = new Set<string>();
  private readonly sustained = new Map<number, Kept>();
  private lastOutput: readonly number[] = [];
  private lastSpans: readonly NoteSpan[] = [];
  private lastSounding: readonly number[] = [];
  private readonly listeners = new Set<() => void>();
  private heldSnapshot: readonly number[] = [];
  private lastVelocities: readonly number[] = [];
  private readonly taps = new Set<Tap>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly output: NoteOutput,
    private readonly clock?: () => number,
  ) {}

  /** Notes held by some input now, touch order first: the keys drawn pressed. */
  get held(): readonly number[] {
    return this.heldSnapshot;
  }

  get sustainDown(): boolean {
    return this.pedals.size > 0;
  }

  /** Replaces the whole list of `source`; for touch the output is sent even when nothing changed. */
  set(source: string, notes: readonly HeldNote[]): void {
    this.settle();
    this.replace(source, notes.map(({ note, velocity }) => ({ note, velocity })));
    this.emit(source === TOUCH);
  }

  /** Presses `note` now, or at `atS` on the clock when that is still to come. */
  press(source: string, note: number, velocity: number, atS?: number): void {
    this.settle();
    const notes = this.sources.get(source) ?? [];
    if (notes.some((held) => held.note === note && held.untilS === undefined)) return;
    const fromS = this.ahead(atS);
    if (fromS === undefined) {
      this.retrigger([note]);
    } else {
      // A kept note struck again is let go as the new strike starts.
      const kept = this.sustained.get(note);
      if (kept && !this.isHeld(note)) kept.untilS = fromS;
    }
    this.sources.set(source, [...(this.sources.get(source) ?? []), fromS === undefined ? { note, velocity } : { note, velocity, fromS }]);
    this.emit(false);
    this.arm();
  }

  /** Lets go of `note` now, or at `atS` on the clock when that is still to come. */
  release(source: string, note: number, atS?: number): void {
    this.settle();
    const notes = this.sources.get(source);
    const held = notes?.find((candidate) => candidate.note === note && candidate.untilS === undefined);
    if (!notes || !held) return;
    const untilS = this.ahead(atS);
    if (untilS === undefined || (held.fromS !== undefined && held.fromS >= untilS)) {
      this.replace(source, notes.filter((candidate) => candidate !== held));
    } else {
      held.untilS = untilS;
    }
    this.emit(source === TOUCH);
    this.arm();
  }

  /** Lets go of every note of `source` now, also of those it was to press or let go of later. */
  releaseSource(source: string): void {
    this.settle();
    if (!this.sources.has(source)) return;
    this.replace(source, []);
    this.emit(source === TOUCH);
    this.arm();
  }

  /** Puts the pedal `name` down or up; lifting the last pedal releases what no input still holds. */
  pedal(name: string, down: boolean): void {
    this.settle();
    if (down) {
      const first = this.pedals.size === 0;
      this.pedals.add(name);
      if (first) {
        // Notes to be let go later are now kept instead.
        this.emit(false, undefined, false);
        this.notifyTaps();
      }
      return;
    }
    if (!this.pedals.delete(name) || this.pedals.size > 0) return;
    this.sustained.clear();
    this.emit(false);
    this.notifyTaps();
  }

  /** Stops what the pedals keep, without lifting them: notes let go from now on are kept again. */
  dropSustained(): void {
    this.settle();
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
    this.arm();
    if (pedalled) this.notifyTaps();
  }

  /**
   * Calls `listener` with the model's state after every change of what sounds, what is held or the pedal;
   * with `except`, the state as if that input held nothing, told only when that changes.
   */
  tap(listener: (frame: NoteFrame) => void, except?: string): () => void {
    const tap: Tap = { listener, except };
    this.taps.add(tap);
    return () => {
      this.taps.delete(tap);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The time `atS` when it is still to come on the clock; undefined for now.
  private ahead(atS: number | undefined): number | undefined {
    if (atS === undefined || !this.clock) return undefined;
    return atS > this.clock() ? atS : undefined;
  }

  // Sets the list of `source`, keeping under a pedal what it lets go of now.
  private replace(source: string, next: Held[]): void {
    const before = (this.sources.get(source) ?? []).filter((held) => held.fromS === undefined).map(({ note }) => note);
    this.retrigger(next.filter((held) => held.fromS === undefined && !before.includes(held.note)).map(({ note }) => note));
    this.sustainLetGo(source, next);
    if (next.length) this.sources.set(source, next);
    else this.sources.delete(source);
  }

  // Active: held now, not only to be pressed later.
  private isHeld(note: number, except?: string): boolean {
    for (const [source, notes] of this.sources) {
      if (source !== except && notes.some((held) => held.note === note && held.fromS === undefined)) return true;
    }
    return false;
  }

  // Notes that `source` lets go of and no other input holds stay on while a pedal is down.
  private sustainLetGo(source: string, next: readonly Held[]): void {
    if (!this.sustainDown) return;
    for (const { note, velocity, fromS } of this.sources.get(source) ?? []) {
      if (fromS !== undefined) continue;
      if (next.some((held) => held.note === note && held.fromS === undefined)) continue;
      if (this.isHeld(note, source)) continue;
      this.sustained.set(note, { velocity, source });
    }
  }

  // A kept note struck again starts afresh: its old voice is let go first, as a released key would be.
  private retrigger(notes: readonly number[]): void {
    const again = notes.filter((note) => this.sustained.has(note) && !this.isHeld(note));
    if (!again.length) return;
    for (const note of again) this.sustained.delete(note);
    this.emit(false);
  }

  // The next time on the clock at which something handed in ahead comes.
  private nextChange(): number | undefined {
    let next: number | undefined;
    const consider = (atS: number | undefined) => {
      if (atS !== undefined && (next === undefined || atS < next)) next = atS;
    };
    for (const notes of this.sources.values()) {
      for (const held of notes) {
        consider(held.fromS);
        consider(held.untilS);
      }
    }
    for (const kept of this.sustained.values()) consider(kept.untilS);
    return next;
  }

  // Brings the state up to the clock: every change that has come, in order, each told with its own time.
  private settle = (): void => {
    if (!this.clock || this.nextChange() === undefined) return;
    const nowS = this.clock();
    for (let atS = this.nextChange(); atS !== undefined && atS <= nowS; atS = this.nextChange()) {
      // What ends at a moment ends before what starts then, so a note let go and struck again is struck afresh.
      let ended = false;
      for (const [note, kept] of this.sustained) {
        if (kept.untilS !== undefined && kept.untilS <= atS) {
          this.sustained.delete(note);
          ended = true;
        }
      }
      for (const [source, notes] of [...this.sources]) {
        const next = notes.filter((held) => held.untilS === undefined || held.untilS > atS);
        if (next.length === notes.length) continue;
        this.replace(source, next);
        ended = true;
      }
      if (ended) this.emit(false, atS);
      let started = false;
      for (const notes of this.sources.values()) {
        for (const held of notes) {
          if (held.fromS !== undefined && held.fromS <= atS) {
            delete held.fromS;
            started = true;
          }
        }
      }
      if (started) this.emit(false, atS);
    }
  };

  // A timer for the next change handed in ahead, so that the state catches up with it.
  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.clock && this.nextChange();
    if (next === undefined || !this.clock) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.settle();
      this.arm();
    }, Math.max(0, (next - this.clock()) * 1000));
  }

  private emit(always: boolean, atS?: number, tapOnChange = true): void {
    const sustain = this.sustainDown;
    const { sounding: nowNotes, velocities: nowVelocities, held } = this.frameNow();

    // For the voices: the same, with what is to come, each stretch of a note once.
    const notes: number[] = [];
    const velocities: number[] = [];
    const spans: NoteSpan[] = [];
    const touched = new Set<number>();
    for (const { note, velocity } of this.sources.get(TOUCH) ?? []) {
      touched.add(note);
      notes.push(note);
      velocities.push(velocity);
      spans.push({});
    }
    const stretches = new Map<number, Held[]>();
    const add = (stretch: Held) => {
      if (touched.has(stretch.note)) return;
      stretches.set(stretch.note, [...(stretches.get(stretch.note) ?? []), stretch]);
    };
    for (const [source, list] of this.sources) {
      if (source === TOUCH) continue;
      // Under a pedal a note let go later is kept: it sounds on.
      for (const entry of list) add(sustain ? { ...entry, untilS: undefined } : entry);
    }
    for (const [note, { velocity, untilS }] of this.sustained) {
      if (!this.isHeld(note)) add({ note, velocity, untilS });
    }
    for (const [note, list] of stretches) {
      for (const stretch of mergeStretches(list)) {
        notes.push(note);
        velocities.push(stretch.velocity);
        spans.push(stretch.fromS === undefined && stretch.untilS === undefined ? {} : { fromS: stretch.fromS, untilS: stretch.untilS });
      }
    }

    const outputChanged = !sameNotes(notes, this.lastOutput) || !sameSpans(spans, this.lastSpans);
    // The clock goes with every output that has spans or follows one, so the voices can tell an end that has
    // come from one called early.
    const timed = Boolean(this.clock) && [...spans, ...this.lastSpans].some((span) => span.fromS !== undefined || span.untilS !== undefined);
    const soundingChanged = !sameNotes(nowNotes, this.lastSounding);
    this.lastOutput = notes;
    this.lastSpans = spans;
    this.lastSounding = nowNotes;
    this.lastVelocities = nowVelocities;
    const heldChanged = !sameNotes(held, this.heldSnapshot);
    if (heldChanged) {
      this.heldSnapshot = held;
      for (const listener of this.listeners) listener();
    }
    if (always || outputChanged) this.output(notes, velocities, timed && this.clock ? { spans, nowS: this.clock() } : undefined);
    if (tapOnChange) this.notifyTaps(atS, soundingChanged || heldChanged);
  }

  // Taps of the whole state hear of a change of it; those without an input check their own view every time.
  private notifyTaps(atS?: number, changed = true): void {
    if (this.taps.size === 0) return;
    const frame: NoteFrame = { sounding: this.lastSounding, velocities: this.lastVelocities, held: this.heldSnapshot, sustain: this.sustainDown };
    if (atS !== undefined) frame.atS = atS;
    for (const tap of this.taps) {
      if (tap.except === undefined) {
        if (changed) tap.listener(frame);
        continue;
      }
      const own = this.frameNow(tap.except);
      const last = tap.last;
      if (last && sameNotes(own.sounding, last.sounding) && sameNotes(own.held, last.held) && own.sustain === last.sustain) continue;
      tap.last = own;
      tap.listener(atS === undefined ? own : { ...own, atS });
    }
  }

  // What sounds and is held now (not what is handed in for later): touch as it came, then the other inputs'
  // notes, then the kept ones; with `except`, as if that input held nothing nor kept anything under a pedal.
  private frameNow(except?: string): NoteFrame {
    const sounding: number[] = [];
    const velocities: number[] = [];
    const inputs = [...this.sources].filter(([source]) => source !== except).sort(([a], [b]) => Number(b === TOUCH) - Number(a === TOUCH));
    const seen = new Set<number>();
    for (const [source, notes] of inputs) {
      for (const { note, velocity, fromS } of notes) {
        if (fromS !== undefined || (source !== TOUCH && seen.has(note))) continue;
        seen.add(note);
        sounding.push(note);
        velocities.push(velocity);
      }
    }
    const held = sounding.slice();
    for (const [note, kept] of this.sustained) {
      if (seen.has(note) || kept.source === except) continue;
      sounding.push(note);
      velocities.push(kept.velocity);
    }
    return { sounding, velocities, held, sustain: this.sustainDown };
  }
}

// One note's stretches, earliest first, overlapping ones joined; one that starts as another ends stays apart.
function mergeStretches(list: readonly Held[]): Held[] {
  const from = (held: Held) => held.fromS ?? -Infinity;
  const until = (held: Held) => held.untilS ?? Infinity;
  const merged: Held[] = [];
  for (const stretch of [...list].sort((a, b) => from(a) - from(b))) {
    const last = merged.at(-1);
    if (last && from(stretch) < until(last)) {
      if (until(stretch) > until(last)) last.untilS = stretch.untilS;
    } else {
      merged.push({ ...stretch });
    }
  }
  return merged;
}

function sameSpans(a: readonly NoteSpan[], b: readonly NoteSpan[]): boolean {
  return a.length === b.length && a.every((span, i) => span.fromS === b[i].fromS && span.untilS === b[i].untilS);
}

export function sameNotes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((note, i) => note === b[i]);
}
