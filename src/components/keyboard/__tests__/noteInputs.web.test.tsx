/*
 * Plays the rendered keyboard from typed keys and pens together and checks both arguments of the
 * mocked sampler: the notes and, position by position, their velocities. `key` sends typed keys to
 * the window, `pen` sends pointer events that carry a pressure, and `pressed` reads back which
 * keys are drawn as held. The mock's calls are shared state, cleared through the callback given to
 * the rig.
 */
import { act } from 'react';

import { synthSlice } from '@/store/synthSlice';
import { webSynthRig } from '@/testing/webSynth';

// React's scheduler otherwise keeps a MessageChannel open under jsdom, and Jest never exits.
jest.mock('scheduler', () => {
  Object.assign(globalThis, { setImmediate: globalThis.setImmediate ?? ((run: () => void) => setTimeout(run, 0)) });
  return jest.requireActual('scheduler');
});

const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
const lastCall = () => mockSampler.updateNotes.mock.calls.at(-1);
/**
 * A held key is recognised by its opacity of 0.5. The ids come in document order, not pitch order,
 * so a test comparing several keys sorts them first.
 */
const pressed = () =>
  [...document.querySelectorAll('[data-testid^="key-"]')]
    .filter((key) => getComputedStyle(key).opacity === '0.5')
    .map((key) => key.getAttribute('data-testid'));

/**
 * `code` names the physical key, whatever character the user's layout puts on it.
 */
function key(type: 'keydown' | 'keyup', code: string) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true }));
  });
}

function pen(type: string, target: EventTarget, pointerId: number, pressure: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  Object.defineProperties(event, { pointerId: { value: pointerId }, pointerType: { value: 'pen' }, pressure: { value: pressure } });
  act(() => {
    target.dispatchEvent(event);
  });
}

const { renderSynth, unmount } = webSynthRig(() => mockSampler.updateNotes.mockClear());

describe('the keyboard played from several inputs on web', () => {
  it('draws keys typed on the computer keyboard pressed beside touched ones, and sounds a shared note once', async () => {
    await renderSynth();
    key('keydown', 'KeyA');
    key('keydown', 'KeyD');
    pen('pointerdown', byTestId('key-C3'), 1, 0.5);
    expect(pressed().sort()).toEqual(['key-C3', 'key-E3']);
    // KeyA and the pen both hold C3, yet 48 appears once, with the pen's velocity: 0.5 × 127 =
    // 63.5, rounded to 64. The typed E3 (52) has 100.
    expect(lastCall()).toEqual([[48, 52], [64, 100]]);
    key('keyup', 'KeyA');
    // The pen still holds C3, so releasing KeyA does not end note 48.
    expect(lastCall()?.[0]).toEqual([48, 52]);
    pen('pointerup', document.body, 1, 0);
    expect(lastCall()?.[0]).toEqual([52]);
    expect(pressed()).toEqual(['key-E3']);
  });

  it('plays a pen at the velocity of its pressure', async () => {
    await renderSynth();
    pen('pointerdown', byTestId('key-C4'), 1, 1);
    pen('pointerdown', byTestId('key-E4'), 2, 0.25);
    // Full pressure gives 127; 0.25 × 127 = 31.75 gives 32.
    expect(lastCall()).toEqual([[60, 64], [127, 32]]);
  });

  it('starts no typed note while a status is set, but lets a held one go', async () => {
    const store = await renderSynth();
    key('keydown', 'KeyA');
    act(() => {
      store.dispatch(synthSlice.actions.setStatus('Loading'));
    });
    // Had KeyS started a note, its 50 would still be in the list after KeyA is released; the empty
    // list shows both halves of the rule.
    key('keydown', 'KeyS');
    key('keyup', 'KeyA');
    expect(lastCall()?.[0]).toEqual([]);
    expect(pressed()).toEqual([]);
  });

  it('lets go of typed keys and the space bar when the window loses focus, and stops listening when it goes', async () => {
    await renderSynth();
    key('keydown', 'Space');
    key('keydown', 'KeyA');
    key('keydown', 'KeyS');
    key('keyup', 'KeyS');
    // KeyS is up again, but the held space bar keeps its 50 sounding beside the 48 of KeyA.
    expect(lastCall()?.[0]).toEqual([48, 50]);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(lastCall()?.[0]).toEqual([]);
    unmount();
    // Counted after the unmount, so a call made by the unmount itself does not affect the
    // comparison.
    const calls = mockSampler.updateNotes.mock.calls.length;
    key('keydown', 'KeyD');
    expect(mockSampler.updateNotes).toHaveBeenCalledTimes(calls);
  });
});
