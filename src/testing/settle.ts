import { act } from '@testing-library/react-native';

import type { AppStore } from '@/store';

import { eventually } from './eventually';

/**
 * Lets the store's notice of a request's outcome reach the screens: the state container sends it with
 * the next animation frame, so a frame asked for now comes after it.
 */
export const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Waits until no request of the store is under way, then until the screens have drawn what they brought. */
export async function settleRequests(store: AppStore, timeoutMs?: number): Promise<void> {
  await eventually(() => {
    const { queries, mutations } = store.getState().api;
    const pending = [...Object.values(queries), ...Object.values(mutations)].filter((entry) => entry?.status === 'pending');
    if (pending.length) throw new Error(`${pending.length} requests under way`);
  }, timeoutMs);
  await nextFrame();
}
