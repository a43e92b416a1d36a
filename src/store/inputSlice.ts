import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Where MIDI stands: off, asking the browser, on, refused by the user, or absent from the platform. */
export type MidiAccessState = 'off' | 'pending' | 'on' | 'denied' | 'unavailable';

export type InputState = {
  /** Velocity of the notes played on the computer keyboard, 1 to 127. */
  keyVelocity: number;
  /** The synth screen's "Hold" toggle, which holds released notes as a sustain pedal does. */
  hold: boolean;
  midi: MidiAccessState;
  /** Names of the connected MIDI inputs, in the order the browser lists them. */
  midiInputs: string[];
};

export const MIN_VELOCITY = 1;
export const MAX_VELOCITY = 127;
export const DEFAULT_VELOCITY = 100;
const VELOCITY_STEP = 20;

const initialState: InputState = {
  keyVelocity: DEFAULT_VELOCITY,
  hold: false,
  midi: 'off',
  midiInputs: [],
};

const clampVelocity = (velocity: number) => Math.min(MAX_VELOCITY, Math.max(MIN_VELOCITY, Math.round(velocity)));

export const inputSlice = createSlice({
  name: 'input',
  initialState,
  reducers: {
    /** Moves the keyboard velocity one step up (1) or down (−1), within 1 to 127. */
    stepKeyVelocity(state, action: PayloadAction<1 | -1>) {
      state.keyVelocity = clampVelocity(state.keyVelocity + action.payload * VELOCITY_STEP);
    },
    setHold(state, action: PayloadAction<boolean>) {
      state.hold = action.payload;
    },
    setMidi(state, action: PayloadAction<MidiAccessState>) {
      state.midi = action.payload;
      if (action.payload !== 'on') state.midiInputs = [];
    },
    setMidiInputs(state, action: PayloadAction<string[]>) {
      state.midiInputs = action.payload;
    },
  },
});
