import { openMidi, type MidiConnection, type MidiEvents, type MidiPort, type MidiRefusal } from '@/platform/midi';
import type { AppDispatch } from '@/store';
import { inputSlice } from '@/store/inputSlice';

import type { NoteInput } from './noteInput';

const NOTE_OFF = 0x80;
const NOTE_ON = 0x90;
const CONTROL_CHANGE = 0xb0;
const SUSTAIN = 64;
const ALL_SOUND_OFF = 120;
const ALL_NOTES_OFF = 123;
const PEDAL_DOWN = 64;

/** The input name of a MIDI port in the note-input model, for its notes and its pedal. */
export const midiSource = (portId: string) => `midi:${portId}`;

/**
 * Applies one MIDI message from the input `source` to the model, whatever its channel. Note-ons are
 * taken only while `accepting`; note-offs, pedal and all-off messages always.
 */
export function applyMidiMessage(input: NoteInput, source: string, data: ArrayLike<number>, accepting: boolean): void {
  if (data.length < 3) return;
  const type = data[0] & 0xf0;
  const first = data[1] & 0x7f;
  const second = data[2] & 0x7f;
  if (type === NOTE_ON && second > 0) {
    if (accepting) input.press(source, first, second);
  } else if (type === NOTE_OFF || type === NOTE_ON) {
    input.release(source, first);
  } else if (type === CONTROL_CHANGE && first === SUSTAIN) {
    input.pedal(source, second >= PEDAL_DOWN);
  } else if (type === CONTROL_CHANGE && first === ALL_NOTES_OFF) {
    input.releaseSource(source);
  } else if (type === CONTROL_CHANGE && first === ALL_SOUND_OFF) {
    input.releaseSource(source);
    input.pedal(source, false);
    input.dropSustained();
  }
}

type OpenMidi = (events: MidiEvents) => Promise<MidiConnection | MidiRefusal>;

/**
 * The app's MIDI: opened when the user turns it on in the settings, kept across screens, and played
 * into the keyboard that is on screen, if any.
 */
export class MidiInput {
  private connection: MidiConnection | null = null;
  private ports: readonly MidiPort[] = [];
  private target: { input: NoteInput; accepting: () => boolean } | null = null;
  private attempt = 0;

  constructor(private readonly open: OpenMidi = openMidi) {}

  get enabled(): boolean {
    return this.connection !== null;
  }

  /** Asks for MIDI access and listens to every input; the state tells how it went. */
  async enable(dispatch: AppDispatch): Promise<void> {
    if (this.connection) return;
    const attempt = ++this.attempt;
    dispatch(inputSlice.actions.setMidi('pending'));
    const result = await this.open({
      message: (portId, data) => this.message(portId, data),
      ports: (ports) => this.follow(ports, dispatch),
    });
    if (typeof result === 'string') {
      if (attempt === this.attempt) dispatch(inputSlice.actions.setMidi(result));
      return;
    }
    if (attempt !== this.attempt) {
      result.close();
      return;
    }
    this.connection = result;
    dispatch(inputSlice.actions.setMidi('on'));
    this.follow(result.ports(), dispatch);
  }

  /** Stops listening and lets go of every note that MIDI holds. */
  disable(dispatch: AppDispatch): void {
    this.attempt += 1;
    this.connection?.close();
    this.connection = null;
    for (const port of this.ports) this.drop(port.id);
    this.ports = [];
    dispatch(inputSlice.actions.setMidi('off'));
  }

  /** Plays MIDI into `input` until the returned function is called. */
  attach(input: NoteInput, accepting: () => boolean): () => void {
    const target = { input, accepting };
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  private message(portId: string, data: Uint8Array): void {
    const target = this.target;
    if (target) applyMidiMessage(target.input, midiSource(portId), data, target.accepting());
  }

  private follow(ports: readonly MidiPort[], dispatch: AppDispatch): void {
    for (const port of this.ports) {
      if (!ports.some((live) => live.id === port.id)) this.drop(port.id);
    }
    this.ports = ports;
    if (this.connection) dispatch(inputSlice.actions.setMidiInputs(ports.map((port) => port.name)));
  }

  // A port that goes away never sends its note-offs or pedal release.
  private drop(portId: string): void {
    const source = midiSource(portId);
    this.target?.input.releaseSource(source);
    this.target?.input.pedal(source, false);
  }
}

/** The MIDI input of the app. */
export const midiInput = new MidiInput();
