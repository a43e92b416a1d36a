/*
 * Drives the rendered keyboard with synthetic pointer events under jsdom and checks the note lists
 * that reach a mocked sampler. `pointer` dispatches one event inside `act`, and `lastNotes` then
 * reads the newest list handed to `updateNotes`. The sampler mock is shared by the tests, so the
 * rig is given a callback that clears its recorded calls. The last block exercises
 * `PointerTracker` on its own, with a fake window in place of a rendered keyboard.
 */
import { act } from 'react';

import { liveRegistries } from '@/input/keyboardRegistry';
import { PointerTracker } from '@/platform/pointerTracker';
import { synthSlice } from '@/store/synthSlice';
import { webSynthRig } from '@/testing/webSynth';

// React's scheduler otherwise keeps a MessageChannel open under jsdom, and Jest never exits.
jest.mock('scheduler', () => {
  // The scheduler picks its way of queueing work while its module loads and prefers setImmediate
  // to MessageChannel, so the fallback must be in place before requireActual runs.
  Object.assign(globalThis, { setImmediate: globalThis.setImmediate ?? ((run: () => void) => setTimeout(run, 0)) });
  return jest.requireActual('scheduler');
});

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only when
 * their names start with `mock`. The factory reads it inside the hook, by which time it is
 * assigned.
 */
const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

type PointerInit = { pointerId: number; pointerType?: string; button?: number };

/**
 * Builds on MouseEvent and adds the two pointer fields as own properties. The event bubbles so
 * that listeners on ancestors and the window receive it, and `act` flushes the resulting updates
 * before the next assertion.
 */
function pointer(type: string, target: EventTarget, { pointerId, pointerType = 'touch', button = 0 }: PointerInit) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button });
  Object.defineProperties(event, { pointerId: { value: pointerId }, pointerType: { value: pointerType } });
  act(() => {
    target.dispatchEvent(event);
  });
}

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * Gives undefined when the sampler was not called, which `toEqual([])` does not accept as an empty
 * list.
 */
const lastNotes = () => mockSampler.updateNotes.mock.calls.at(-1)?.[0];

const { renderSynth, laidOut } = webSynthRig(() => mockSampler.updateNotes.mockClear());

describe('keyboard input on web', () => {
  it('registers every key body and label from its layout', async () => {
    await renderSynth();
    // With a body and a label registered per key, 48 entries stand for 24 keys.
    expect(liveRegistries()[0].size).toBe(48);
  });

  it('plays a pointer that began inside a key, also on its label, and counts two pointers on one key twice', async () => {
    await renderSynth();
    const label = byTestId('key-C4').firstElementChild as Element;
    pointer('pointerdown', label, { pointerId: 1 });
    pointer('pointerdown', byTestId('key-C4'), { pointerId: 2 });
    pointer('pointerdown', byTestId('key-E4'), { pointerId: 3, pointerType: 'mouse' });
    // C4 is 60 and E4 is 64. The pointer on the label and the one on the body each contribute a
    // 60, so the note is repeated, not merged.
    expect(lastNotes()).toEqual([60, 60, 64]);
    expect(getComputedStyle(byTestId('key-C4')).opacity).toBe('0.5');
  });

  it('releases a pointer lifted or cancelled anywhere, also outside the keyboard', async () => {
    await renderSynth();
    pointer('pointerdown', byTestId('key-C4'), { pointerId: 1, pointerType: 'mouse' });
    pointer('pointerdown', byTestId('key-D4'), { pointerId: 2 });
    pointer('pointerdown', byTestId('key-E4'), { pointerId: 3 });
    // The lift lands on the body instead of the key, so the release has to be matched by pointer
    // id, not by target.
    pointer('pointerup', document.body, { pointerId: 1, pointerType: 'mouse' });
    expect(lastNotes()).toEqual([62, 64]);
    pointer('pointercancel', byTestId('key-G4'), { pointerId: 2 });
    expect(lastNotes()).toEqual([64]);
    pointer('pointerup', document, { pointerId: 3 });
    expect(lastNotes()).toEqual([]);
    // Pointer 3 is already up, so a second lift with its id must not reach the sampler again.
    const calls = mockSampler.updateNotes.mock.calls.length;
    pointer('pointerup', document.body, { pointerId: 3 });
    expect(mockSampler.updateNotes).toHaveBeenCalledTimes(calls);
  });

  it('never plays a pointer that began on a spacer, and ignores other mouse buttons', async () => {
    await renderSynth();
    const upperRow = byTestId('keyboard').firstElementChild as Element;
    pointer('pointerdown', upperRow.firstElementChild as Element, { pointerId: 1 });
    expect(lastNotes()).toEqual([]);
    // Button 2 is the right mouse button; the key under it stays silent.
    pointer('pointerdown', byTestId('key-C4'), { pointerId: 2, pointerType: 'mouse', button: 2 });
    expect(lastNotes()).toEqual([]);
  });

  it('tracks pointers while a status is set and plays what is down at the next accepted event', async () => {
    const store = await renderSynth();
    act(() => {
      store.dispatch(synthSlice.actions.setStatus('Loading'));
    });
    // C4 goes down and up again and D4 stays down, all without a sampler call while the status is
    // set.
    pointer('pointerdown', byTestId('key-C4'), { pointerId: 1 });
    pointer('pointerdown', byTestId('key-D4'), { pointerId: 2 });
    pointer('pointerup', document.body, { pointerId: 1 });
    expect(mockSampler.updateNotes).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(synthSlice.actions.setStatus());
    });
    pointer('pointerdown', byTestId('key-E4'), { pointerId: 3 });
    // The press on E4 reports D4 as well (62), held since before the status was cleared; C4 was
    // lifted in the meantime and is absent.
    expect(lastNotes()).toEqual([62, 64]);
  });

  it('sounds a key touched after an octave change but before its first layout, once it is laid out', async () => {
    const store = await renderSynth();
    act(() => {
      store.dispatch(synthSlice.actions.setRange({ rangeStart: 60, rangeEnd: 83 }));
    });
    pointer('pointerdown', byTestId('key-C4'), { pointerId: 1 });
    // C5 is drawn, but its layout has not yet been reported.
    pointer('pointerdown', byTestId('key-C5'), { pointerId: 2 });
    // The second pointer is down on C5, but without a layout the key adds no note yet.
    expect(lastNotes()).toEqual([60]);
    await laidOut(store);
    // C5 (72) joins once the layouts are in, with no further pointer event.
    expect(lastNotes()).toEqual([60, 72]);
    pointer('pointerup', document.body, { pointerId: 2 });
    expect(lastNotes()).toEqual([60]);
  });
});

describe('PointerTracker', () => {
  it('listens on the window only while pointers are down, and a lost focus releases them all', () => {
    const reports: unknown[][] = [];
    const added: string[] = [];
    // Records only the event names, "+" for added and "-" for removed. No handler is kept, so the
    // test calls `liftAll` directly instead of firing a blur.
    const win = {
      addEventListener: (type: string) => added.push(`+${type}`),
      removeEventListener: (type: string) => added.push(`-${type}`),
    } as unknown as Window;
    // Each report is copied into a new array, so later changes to the tracker's collection cannot
    // alter what was recorded.
    const tracker = new PointerTracker((targets) => reports.push([...(targets ?? [])]), win);
    tracker.press({ pointerId: 1, pointerType: 'touch', button: 0, target: 'a' as unknown as EventTarget });
    tracker.press({ pointerId: 2, pointerType: 'pen', button: 0, target: 'b' as unknown as EventTarget });
    // Two presses still give three listeners: the second press adds none.
    expect(added).toEqual(['+pointerup', '+pointercancel', '+blur']);
    tracker.liftAll();
    // One report per press, then a single empty one for `liftAll`, not one per pointer released.
    expect(reports).toEqual([['a'], ['a', 'b'], []]);
    expect(added.slice(3)).toEqual(['-pointerup', '-pointercancel', '-blur']);
    expect(tracker.size).toBe(0);
  });
});
