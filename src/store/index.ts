import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { api } from '@/services/api';

import { authSlice } from './authSlice';
import { inputSlice } from './inputSlice';
import { recentSoundsSlice } from './recentSoundsSlice';
import { startupSlice } from './startupSlice';
import { synthSlice } from './synthSlice';

const rootReducer = combineReducers({
  auth: authSlice.reducer,
  synth: synthSlice.reducer,
  recentSounds: recentSoundsSlice.reducer,
  startup: startupSlice.reducer,
  input: inputSlice.reducer,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A fresh store with every slice in its initial state. */
export function makeStore() {
  return configureStore({
    reducer: rootReducer,
    // The request layer's step goes after the standard ones so that it sees every action.
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().concat(api.middleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the app. */
export const store = makeStore();
