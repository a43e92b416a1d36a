/*
 * Sends DOM key, blur and visibility events through the page and checks what listenKeys passes on
 * and which browser defaults it cancels. The listener's answer decides the latter: true cancels
 * the default, false leaves it. Each test stops its own listening, since the clean-up between
 * tests only empties the body.
 */
import type { KeyListener } from '@/platform/keys';
import { listenKeys } from '@/platform/keys.web';

function listener(): KeyListener & { downs: string[]; ups: string[]; blurs: number } {
  const seen = { downs: [] as string[], ups: [] as string[], blurs: 0 };
  // Object.assign returns `seen` itself, so the count that blur raises is the one the test reads;
  // a spread copy would stay at 0.
  return Object.assign(seen, {
    down: ({ code }: { code: string }) => {
      seen.downs.push(code);
      // KeyQ plays the part of a key the listener has no use for.
      return code !== 'KeyQ';
    },
    up: ({ code }: { code: string }) => {
      seen.ups.push(code);
      return true;
    },
    blur: () => {
      seen.blurs += 1;
    },
  });
}

function key(type: 'keydown' | 'keyup', target: EventTarget, code: string) {
  // Without `cancelable`, defaultPrevented would stay false whatever the handler did; `bubbles`
  // lets listeners above the target hear the event.
  const event = new KeyboardEvent(type, { code, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('listenKeys on web', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each(['<input>', '<textarea></textarea>', '<select><option>1</option></select>', '<div contenteditable="true"><span></span></div>'])(
    'leaves keys typed into %s to the field, but takes their key-ups',
    (html) => {
      document.body.innerHTML = html;
      // For the editable div the target is the span inside it, so the field has to be recognised
      // from an ancestor of the target.
      const field = (document.querySelector('span') ?? document.body.firstElementChild) as Element;
      const seen = listener();
      const stop = listenKeys(seen);
      expect(key('keydown', field, 'KeyA').defaultPrevented).toBe(false);
      expect(key('keyup', field, 'KeyA').defaultPrevented).toBe(false);
      // The key-up still arrives, so a key pressed before the focus moved into a field does not
      // stay held.
      expect(seen).toMatchObject({ downs: [], ups: ['KeyA'] });
      stop();
    },
  );

  it('keeps the page from acting on the keys it plays, and only on those', () => {
    document.body.innerHTML = '<button>Octave</button>';
    const seen = listener();
    const stop = listenKeys(seen);
    const button = document.querySelector('button') as Element;
    expect(key('keydown', button, 'Space').defaultPrevented).toBe(true);
    expect(key('keydown', button, 'KeyQ').defaultPrevented).toBe(false);
    expect(key('keyup', button, 'Space').defaultPrevented).toBe(true);
    expect(seen.downs).toEqual(['Space', 'KeyQ']);
    stop();
  });

  it('reports a lost focus and a hidden page, and hears nothing once stopped', () => {
    const seen = listener();
    const stop = listenKeys(seen);
    window.dispatchEvent(new Event('blur'));
    // The property is read-only on a document, so a getter is defined over it to make the page
    // look hidden.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // One comes from the window's blur, the other from the visibility change.
    expect(seen.blurs).toBe(2);
    stop();
    window.dispatchEvent(new Event('blur'));
    key('keydown', document.body, 'KeyA');
    expect(seen).toMatchObject({ blurs: 2, downs: [] });
  });
});
