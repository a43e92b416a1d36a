import { createSlice } from '@reduxjs/toolkit';

export type StartupState = {
  /** Whether start-up's read of the stored token has ended, either way; the guards wait for it. */
  tokenRead: boolean;
};

const initialState: StartupState = { tokenRead: false };

export const startupSlice = createSlice({
  name: 'startup',
  initialState,
  reducers: {
    tokenRead(state) {
      state.tokenRead = true;
    },
  },
});
