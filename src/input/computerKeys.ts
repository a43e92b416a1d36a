import type { NoteInput } from './noteInput';

/** The input name of the computer keyboard in the note-input model, for its notes and its pedal. */
export const KEYS = 'keys';

// Physical key positions, so that the layout stays in place on any national keyboard.
const WHITE_CODES = ['KeyA', 'KeyS', 'KeyD', 'KeyF', 'KeyG', 'KeyH', 'KeyJ', 'KeyK', 'KeyL', 'Semicolon'];
const WHITE_STEPS = [0, 2, 4, 5, 7, 9, 11, 12, 14, 16];
const BLACK_CODES: Record<string, number> = { KeyW: 1, KeyE: 3, KeyT: 6, KeyY: 8, KeyU: 10, KeyO: 13, KeyP: 15 };

const OFFSETS: Record<string, number> = {
  ...Object.fromEntries(WHITE_CODES.map((code, i) => [code, WHITE_STEPS[i]])),
  ...BLACK_CODES,
};

export type KeyEventLike = {
  code: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
};

/** What the computer keyboard reaches beyond the notes: the range, octave shifts and the velocity. */
export type KeyControls = {
  range(): readonly [number, number];
  velocity(): number;
  /** Whether notes may start now; releases are taken at any time. */
  accepting(): boolean;
  octave(direction: 1 | -1): void;
  stepVelocity(direction: 1 | -1): void;
};

/** The lowest C at or above `first`: where `A` plays. */
export function lowestC(first: number): number {
  return first + ((12 - (first % 12)) % 12);
}

/**
 * Turns key presses into notes of the note-input model. A key plays the note it stood for when it
 * went down, so an octave shift while keys are held moves only the next presses.
 */
export class ComputerKeys {
  private readonly down = new Map<string, number>();
  private spaceDown = false;

  constructor(
    private readonly input: NoteInput,
    private readonly controls: KeyControls,
  ) {}

  /** Handles a key going down; true when the key belongs to the instrument. */
  keyDown(event: KeyEventLike): boolean {
    if (event.ctrlKey || event.metaKey || event.altKey) return false;
    const { code } = event;
    const offset = OFFSETS[code];
    const control = code === 'Space' || code === 'KeyZ' || code === 'KeyX' || code === 'KeyC' || code === 'KeyV';
    if (offset === undefined && !control) return false;
    if (event.repeat) return true;
    if (code === 'Space') {
      this.spaceDown = true;
      this.input.pedal(KEYS, true);
    } else if (code === 'KeyZ' || code === 'KeyX') {
      this.controls.octave(code === 'KeyZ' ? -1 : 1);
    } else if (code === 'KeyC' || code === 'KeyV') {
      this.controls.stepVelocity(code === 'KeyC' ? -1 : 1);
    } else if (!this.down.has(code) && this.controls.accepting()) {
      const note = lowestC(this.controls.range()[0]) + offset;
      this.down.set(code, note);
      this.input.press(KEYS, note, this.controls.velocity());
    }
    return true;
  }

  /** Handles a key coming up; true when the key belongs to the instrument. */
  keyUp(event: Pick<KeyEventLike, 'code'>): boolean {
    const { code } = event;
    if (code === 'Space') {
      if (this.spaceDown) this.input.pedal(KEYS, false);
      this.spaceDown = false;
      return true;
    }
    const note = this.down.get(code);
    if (note === undefined) return code in OFFSETS || code === 'KeyZ' || code === 'KeyX' || code === 'KeyC' || code === 'KeyV';
    this.down.delete(code);
    if (![...this.down.values()].includes(note)) this.input.release(KEYS, note);
    return true;
  }

  /** Lets go of every key and the space bar, as when the window loses focus and their key-ups never come. */
  releaseAll(): void {
    this.down.clear();
    this.input.releaseSource(KEYS);
    if (this.spaceDown) this.input.pedal(KEYS, false);
    this.spaceDown = false;
  }
}

const OCTAVE = 12;

/** The range one octave down (−1) or up (1), as the octave buttons shift it; null where the first key would fall to 0 or below. */
export function octaveRange([first, last]: readonly [number, number], direction: 1 | -1): [number, number] | null {
  const shift = direction * OCTAVE;
  if (first + shift <= 0) return null;
  return [first + shift, last + shift];
}
