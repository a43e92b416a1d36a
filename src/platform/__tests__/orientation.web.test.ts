import { renderHook } from '@testing-library/react-native';

import type { OrientationName } from '@/platform/orientation';
import { lockOrientation, useOrientation } from '@/platform/orientation.web';

const lock = jest.fn<Promise<void>, [string]>();

function giveScreenOrientation(value: unknown) {
  Object.defineProperty(window.screen, 'orientation', { value, configurable: true });
}

beforeEach(() => {
  lock.mockReset().mockResolvedValue(undefined);
  giveScreenOrientation({ lock });
});

describe('the web orientation lock', () => {
  it.each([
    ['PORTRAIT_UP', 'portrait-primary'],
    ['LANDSCAPE', 'landscape'],
  ] satisfies [OrientationName, string][])('%s asks the browser for "%s" at the first drawing and at every drawing', (name, webLock) => {
    const { rerender } = renderHook(() => useOrientation(name));
    expect(lock.mock.calls).toEqual([[webLock]]);
    rerender({});
    expect(lock.mock.calls).toEqual([[webLock], [webLock]]);
  });

  it('takes a refusal quietly, as a desktop browser gives', () => {
    // The lock's answer, watched for a handler of its refusal.
    const answer = Promise.reject(new Error('NotSupportedError'));
    const handle = jest.spyOn(answer, 'catch');
    lock.mockReturnValue(answer);
    expect(() => lockOrientation('PORTRAIT_UP')).not.toThrow();
    expect(handle).toHaveBeenCalledWith(expect.any(Function));
    return expect(answer).rejects.toThrow('NotSupportedError');
  });

  it('does nothing in a browser without the API', () => {
    giveScreenOrientation(undefined);
    expect(() => lockOrientation('LANDSCAPE')).not.toThrow();
    giveScreenOrientation({});
    expect(() => lockOrientation('LANDSCAPE')).not.toThrow();
    expect(lock).not.toHaveBeenCalled();
  });
});
