import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';

import { Synth } from '@/components/keyboard/Synth';
import { makeStore } from '@/store';
import { liveRegistries } from '@/input/keyboardRegistry';
import type { AppStore } from '@/store';

// jsdom lays nothing out; this observer reports every observed view once, as a browser does on first layout.
class ReportingResizeObserver {
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    setTimeout(() => this.callback([{ target }]), 0);
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Sets up a test file to draw the keyboard into jsdom with its layout reported, unmounting it after each test.
 * `renderSynth` draws it with a store (a fresh one by default) once the keys are measured; `unmount` takes it away.
 */
export function webSynthRig(beforeEachTest: () => void = () => undefined) {
  let root: Root | null = null;
  let container: HTMLElement;

  beforeAll(() => {
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
    Object.assign(window, { ResizeObserver: ReportingResizeObserver });
  });

  beforeEach(() => {
    beforeEachTest();
    container = document.createElement('div');
    document.body.appendChild(container);
  });

  const unmount = () => {
    act(() => root?.unmount());
    root = null;
  };

  afterEach(() => {
    unmount();
    container.remove();
  });

  async function renderSynth(store = makeStore()) {
    const mounted = createRoot(container);
    root = mounted;
    act(() => {
      mounted.render(
        <Provider store={store}>
          <Synth />
        </Provider>,
      );
    });
    await laidOut(store);
    return store;
  }

  // The layout reaches the views through a chain of timers (the observer, then a measure); the keyboard is
  // ready once every key drawn has its body, and its label where names show, in the keyboard's registry.
  async function laidOut(store: AppStore, timeoutMs = 20000) {
    const start = Date.now();
    for (;;) {
      const keys = container.querySelectorAll('[data-testid^="key-"]').length;
      const perKey = store.getState().synth.showNoteNames ? 2 : 1;
      const sizes = liveRegistries().map((registry) => registry.size);
      if (keys > 0 && sizes.length === 1 && sizes[0] === keys * perKey) return;
      if (Date.now() - start > timeoutMs) throw new Error(`the keyboard was not laid out: ${keys} keys, registries ${sizes}`);
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
    }
  }

  return { renderSynth, laidOut, unmount };
}
