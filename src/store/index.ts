import { combineReducers, configureStore, type Action } from '@reduxjs/toolkit';

import { api, resetCacheOnLogOut } from '@/services/api';

import { authSlice } from './authSlice';
import { inputSlice } from './inputSlice';
import { recentSoundsSlice } from './recentSoundsSlice';
import { soundEditsSlice } from './soundEditsSlice';
import { startupSlice } from './startupSlice';
import { synthSlice } from './synthSlice';
import { takesSlice } from './takesSlice';

const rootReducer = combineReducers({
  auth: authSlice.reducer,
  synth: synthSlice.reducer,
  recentSounds: recentSoundsSlice.reducer,
  soundEdits: soundEditsSlice.reducer,
  startup: startupSlice.reducer,
  input: inputSlice.reducer,
  takes: takesSlice.reducer,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

const HIDDEN = '[hidden]';
const SECRET_KEY = /password|token/i;

/** A copy with every password and sign-in token replaced, for what the development tools may show. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutSecrets) as T;
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, SECRET_KEY.test(key) && entry != null ? HIDDEN : withoutSecrets(entry)]),
  ) as T;
}

function actionWithoutSecrets<A extends Action>(action: A): A {
  const copy = withoutSecrets(action);
  return authSlice.actions.storeToken.match(action) ? { ...copy, payload: HIDDEN } : copy;
}

// The development checks still run in tests; only their note that a check took long is left out there, since
// a busy machine's pauses, not the state's size, are what a test run would then report.
const checkTiming = process.env.NODE_ENV === 'test' ? { warnAfter: Number.POSITIVE_INFINITY } : {};

/** A fresh store with every slice in its initial state. */
export function makeStore() {
  return configureStore({
    reducer: rootReducer,
    // The request layer's step goes after the standard ones so that it sees every action.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ immutableCheck: checkTiming, serializableCheck: checkTiming }).concat(api.middleware, resetCacheOnLogOut),
    // A browser extension would otherwise read every password and token that passes through the store.
    devTools:
      process.env.NODE_ENV !== 'production' && {
        actionSanitizer: actionWithoutSecrets,
        stateSanitizer: withoutSecrets,
      },
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the app. */
export const store = makeStore();
