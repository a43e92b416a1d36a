/*
 * Keeps the synth's state in Redux: the prompt, the generated oneshots, which of them is selected,
 * and the note range, note names and release time. Replacing the oneshots leaves the index and
 * status as they were. Moving the index to a different sound sets the status to 'Loading', which
 * stays until setStatus replaces it. Of all this, only the prompt is written to storage here.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { positiveMod, setStorageItem } from '@/utils';

/** A generated sound as the service lists it; fields beyond these are kept untouched. */
export type Oneshot = {
  _id: string;
  metaData?: { midiNumber?: number | null; [field: string]: unknown } | null;
  [field: string]: unknown;
};

export type SynthState = {
  prompt: string | null;
  oneshots: Oneshot[] | null;
  index: number;
  status?: string | null;
  range: [number, number];
  showNoteNames: boolean;
  releaseTime: number;
};

export type RangeChange = {
  rangeStart?: number | string | null;
  rangeEnd?: number | string | null;
};

const initialState: SynthState = {
  prompt: null,
  oneshots: null,
  index: 0,
  status: null,
  range: [48, 71],
  showNoteNames: true,
  releaseTime: 1,
};

// A bound counts when present and neither 0 nor empty; texts are read as their leading decimal.
function rangeBound(value: number | string | null | undefined, old: number): number {
  if (value === undefined || value === null || value === 0 || value === '') return old;
  return typeof value === 'number' ? value : parseFloat(value);
}

export const synthSlice = createSlice({
  name: 'synth',
  initialState,
  reducers: {
    setPrompt(state, action: PayloadAction<string>) {
      setStorageItem('prompt', action.payload);
      state.prompt = action.payload;
    },
    setOneshots(state, action: PayloadAction<Oneshot[]>) {
      state.oneshots = action.payload;
    },
    setIndex(state, action: PayloadAction<number>) {
      const count = state.oneshots?.length ?? 0;
      if (count < 1) return;
      // Wraps round the list: with 4 sounds, 4 becomes 0 and -1 becomes 3.
      const index = positiveMod(action.payload, count);
      // Choosing the current sound again must not set 'Loading', since the index does not change.
      if (index !== state.index) {
        state.status = 'Loading';
        state.index = index;
      }
    },
    setStatus(state, action: PayloadAction<string | null | undefined>) {
      state.status = action.payload ?? null;
    },
    // Each bound falls back on its own old value: from [48, 71], a rangeEnd of '83' alone gives
    // [48, 83].
    setRange(state, action: PayloadAction<RangeChange>) {
      state.range = [
        rangeBound(action.payload.rangeStart, state.range[0]),
        rangeBound(action.payload.rangeEnd, state.range[1]),
      ];
    },
    toggleShowNoteNames(state) {
      state.showNoteNames = !state.showNoteNames;
    },
  },
});
