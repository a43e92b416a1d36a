/*
 * Renders a small component that calls useOrientation and checks what reaches a mocked
 * screen.orientation.lock. The last two tests call lockOrientation directly, for a browser that
 * refuses the lock and for one that lacks it.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { lockOrientation, useOrientation, type OrientationName } from '@/platform/orientation';

const lock = jest.fn<Promise<void>, [string]>();

function giveScreenOrientation(value: unknown) {
  // `configurable` lets the next test define the property again; without it a second definition
  // with another value would throw.
  Object.defineProperty(window.screen, 'orientation', { value, configurable: true });
}

// A component that asks for the lock, drawn into the page as the app draws its screens.
function Locked({ name }: { name: OrientationName; drawing: number }) {
  useOrientation(name);
  return null;
}

let root: Root;
/**
 * `act` flushes effects before it returns, so the lock calls can be checked right after a drawing.
 * A new `drawing` number redraws with the name unchanged.
 */
const draw = (name: OrientationName, drawing: number) => act(() => root.render(createElement(Locked, { name, drawing })));

beforeEach(() => {
  // The reset also drops the previous answer, so a resolved promise is set again for code that
  // attaches a catch to it.
  lock.mockReset().mockResolvedValue(undefined);
  giveScreenOrientation({ lock });
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => act(() => root.unmount()));

describe('the web orientation lock', () => {
  it.each([
    ['PORTRAIT_UP', 'portrait-primary'],
    ['LANDSCAPE', 'landscape'],
  ] satisfies [OrientationName, string][])('%s asks the browser for "%s" at the first drawing and at every drawing', (name, webLock) => {
    draw(name, 1);
    expect(lock.mock.calls).toEqual([[webLock]]);
    draw(name, 2);
    // The second request comes although the name is the same, so the lock is not asked for only on
    // a change of name.
    expect(lock.mock.calls).toEqual([[webLock], [webLock]]);
  });

  it('takes a refusal quietly, as a desktop browser gives', () => {
    // The lock's answer, watched for a handler of its refusal.
    const answer = Promise.reject(new Error('NotSupportedError'));
    // The spy still calls the real catch, so the refusal is handled as well as recorded.
    const handle = jest.spyOn(answer, 'catch');
    lock.mockReturnValue(answer);
    expect(() => lockOrientation('PORTRAIT_UP')).not.toThrow();
    expect(handle).toHaveBeenCalledWith(expect.any(Function));
    return expect(answer).rejects.toThrow('NotSupportedError');
  });

  it('does nothing in a browser without the API', () => {
    giveScreenOrientation(undefined);
    expect(() => lockOrientation('LANDSCAPE')).not.toThrow();
    // Two gaps are covered: no orientation object at all, and one that has no lock method.
    giveScreenOrientation({});
    expect(() => lockOrientation('LANDSCAPE')).not.toThrow();
    expect(lock).not.toHaveBeenCalled();
  });
});
