import { act } from '@testing-library/react-native';

/** Retries `check` on the real clock inside act, so that React draws what the store received meanwhile. */
export async function eventually(check: () => void, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() - start > timeoutMs) throw failure;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

/** Waits on the real clock until `condition` holds, outside React; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 8000, what = 'the condition'): Promise<void> {
  const start = Date.now();
  const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}
