import { act } from '@testing-library/react-native';

// The real clock and its timer, so that a wait also runs, and ends, where a test has faked the timers.
const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
const { performance } = jest.requireActual<typeof import('perf_hooks')>('perf_hooks');

/** Retries `check` on the real clock inside act, so that React draws what the store received meanwhile. */
export async function eventually(check: () => void, timeoutMs = 20000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (performance.now() - start > timeoutMs) throw failure;
      await act(() => realWait(10));
    }
  }
}

/** Waits on the real clock until `condition` holds, outside React; fails after `timeoutMs`, naming `what`. */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = 20000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realWait(5);
  }
}
