import { useEffect, useSyncExternalStore } from 'react';

/**
 * The theme typeface's arrival, once per run: `load` starts it (again calls share the first) and settles
 * when it has arrived, a failure logged and leaving the system face in place; `useArrived` starts it from a
 * drawing and tells whether it has arrived. Text draws in the system face until then, and a drawing after
 * the arrival starts with the flag set and changes nothing later.
 */
export function fontArrival(arrive: () => Promise<unknown>) {
  let loading: Promise<void> | null = null;
  let arrived = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const hasArrived = () => arrived;

  const load = (): Promise<void> => {
    loading ??= arrive().then(
      () => {
        arrived = true;
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => console.error('Font loading failed:', error),
    );
    return loading;
  };

  const useArrived = (): boolean => {
    useEffect(() => {
      load();
    }, []);
    return useSyncExternalStore(subscribe, hasArrived, hasArrived);
  };

  return { load, useArrived };
}
