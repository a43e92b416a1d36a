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
