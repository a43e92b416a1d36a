import { combineSlices, configureStore, createDynamicMiddleware, type Action, type Middleware, type Reducer } from '@reduxjs/toolkit';

import type { api } from '@/services/api';

import { authSlice } from './authSlice';
import { inputSlice } from './inputSlice';
import { recentSoundsSlice } from './recentSoundsSlice';
import { soundEditsSlice } from './soundEditsSlice';
import { startupSlice } from './startupSlice';
import { synthSlice } from './synthSlice';
import { takesSlice } from './takesSlice';

// The request layer's slice joins once that layer has loaded (src/platform/requestLayer): on the web it is a
// script of its own, which the sign-in pages start without.
type RequestsState = { [api.reducerPath]: ReturnType<typeof api.reducer> };
const slices = combineSlices({
  auth: authSlice.reducer,
  synth: synthSlice.reducer,
  recentSounds: recentSoundsSlice.reducer,
  soundEdits: soundEditsSlice.reducer,
  startup: startupSlice.reducer,
  input: inputSlice.reducer,
  takes: takesSlice.reducer,
}).withLazyLoadedSlices<RequestsState>();

// Typed as always there: only the request layer and the screens that wait for it read that slice.
export type RootState = Omit<ReturnType<typeof slices>, typeof api.reducerPath> & RequestsState;
const rootReducer = slices as unknown as Reducer<RootState>;

/** The request layer as the store takes it in: its slice, and its steps for every action. */
export type RequestLayer = { slice: { reducerPath: typeof api.reducerPath; reducer: Reducer }; middleware: Middleware[] };

let requestLayer: RequestLayer | null = null;
const awaitingLayer = new Set<(layer: RequestLayer) => void>();

/** Adds the request layer to every store, those made before it loaded and those made after. */
export function attachRequestLayer(layer: RequestLayer): void {
  if (requestLayer) return;
  requestLayer = layer;
  slices.inject(layer.slice);
  for (const attach of awaitingLayer) attach(layer);
  awaitingLayer.clear();
}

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
  const requestSteps = createDynamicMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    // The request layer's steps go after the standard ones so that they see every action.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ immutableCheck: checkTiming, serializableCheck: checkTiming }).concat(requestSteps.middleware),
    // A browser extension would otherwise read every password and token that passes through the store.
    devTools:
      process.env.NODE_ENV !== 'production' && {
        actionSanitizer: actionWithoutSecrets,
        stateSanitizer: withoutSecrets,
      },
  });
  const attach = (layer: RequestLayer) => {
    // The new slice takes its first state from this action, before the layer's steps see any.
    store.dispatch({ type: 'requests/attached' });
    requestSteps.addMiddleware(...layer.middleware);
  };
  if (requestLayer) attach(requestLayer);
  else awaitingLayer.add(attach);
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the app. */
export const store = makeStore();
