// The web fetches the request layer as a script of its own: the sign-in pages' first scripts stay without it
// (about 20 KiB brotli). A sign-in form loads it as soon as it is touched and sends once it is in; the
// signed-in screens wait for it before they draw.
import { useEffect, useSyncExternalStore } from 'react';

import type { Requests } from './requestLayer';

let loaded: Requests | null = null;
let loading: Promise<Requests> | null = null;
const listeners = new Set<() => void>();

export function loadRequests(): Promise<Requests> {
  loading ??= import('@/services/requests').then(
    (layer) => {
      loaded = layer;
      for (const listener of listeners) listener();
      return layer;
    },
    (failure: unknown) => {
      // A failed fetch (the connection dropped) is tried again at the next need.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

export function loadedRequests(): Requests | null {
  return loaded;
}

export function requests(): Requests {
  if (!loaded) throw new Error('The request layer was used before it had loaded.');
  return loaded;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

// A screen that waits for the layer would stay blank after one dropped fetch; it asks again this often.
const RETRY_MS = 2000;

export function useRequestsLoaded(): boolean {
  // The pre-rendered page is drawn without it.
  const isLoaded = useSyncExternalStore(subscribe, () => loaded !== null, () => false);
  useEffect(() => {
    let retry: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const attempt = () => {
      loadRequests().catch((failure: unknown) => {
        console.error(failure);
        if (!gone) retry = setTimeout(attempt, RETRY_MS);
      });
    };
    attempt();
    return () => {
      gone = true;
      clearTimeout(retry);
    };
  }, []);
  return isLoaded;
}
