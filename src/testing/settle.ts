import { act } from '@testing-library/react-native';

import type { AppStore } from '@/store';

import { eventually } from './eventually';

/**
 * Lets the store's notice of a request's outcome reach the screens: the state container sends it with
 * the next animation frame, so a frame asked for now comes after it.
 */
export const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * How many requests of the store are under way. A request starts as it is dispatched and ends once its answer is
 * in, so none under way means every request started so far has reached the server and been answered.
 */
export function requestsUnderWay(store: AppStore): number {
  const { queries, mutations } = store.getState().api;
  return [...Object.values(queries), ...Object.values(mutations)].filter((entry) => entry?.status === 'pending').length;
}

/** Waits on the real clock, inside act, until no request of the store is under way; fake timers leave it running. */
export const requestsEnded = (store: AppStore, timeoutMs?: number) =>
  eventually(() => {
    const pending = requestsUnderWay(store);
    if (pending) throw new Error(`${pending} requests under way`);
  }, timeoutMs);

/** Waits until no request of the store is under way, then until the screens have drawn what they brought. */
export async function settleRequests(store: AppStore, timeoutMs?: number): Promise<void> {
  await requestsEnded(store, timeoutMs);
  await nextFrame();
}
