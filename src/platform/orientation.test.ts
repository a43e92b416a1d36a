/*
 * Checks that useOrientation asks for its lock at every render and that lockOrientation lets no
 * refusal escape. `lockAsync` is mocked, so requests can be counted and a refusal staged.
 */
import { renderHook } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockOrientation, useOrientation, type OrientationName } from './orientation';

jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation');
  // The rest of the module stays real, because the lock constants are read from it.
  return { ...actual, lockAsync: jest.fn(async () => {}) };
});

const lockAsync = ScreenOrientation.lockAsync as jest.MockedFunction<typeof ScreenOrientation.lockAsync>;
const { LANDSCAPE, PORTRAIT_UP } = ScreenOrientation.OrientationLock;

// The reset also drops the mock's implementation; without a new resolved value the call would
// return undefined, and the `.catch` chained on it would throw.
beforeEach(() => lockAsync.mockReset().mockResolvedValue(undefined));

describe('useOrientation', () => {
  it.each([
    ['LANDSCAPE', LANDSCAPE],
    ['PORTRAIT_UP', PORTRAIT_UP],
  ] satisfies [OrientationName, ScreenOrientation.OrientationLock][])(
    '%s is asked at the first drawing and again at every drawing',
    (name, lock) => {
      const { rerender } = renderHook(() => useOrientation(name));
      expect(lockAsync.mock.calls).toEqual([[lock]]);
      rerender({});
      rerender({});
      // One first render plus two rerenders give three requests, though the orientation never
      // changed.
      expect(lockAsync.mock.calls).toEqual([[lock], [lock], [lock]]);
    },
  );
});

describe('lockOrientation', () => {
  it('swallows a refused lock, as desktop browsers refuse every lock', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    lockAsync.mockRejectedValue(new Error('screen.orientation.lock() is not available on this device.'));
    try {
      // This catches only a synchronous throw; the listener above catches a rejection left
      // unhandled.
      expect(() => lockOrientation('LANDSCAPE')).not.toThrow();
      // Node reports a rejection nobody handled once the microtasks have run, before the next macrotask.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
