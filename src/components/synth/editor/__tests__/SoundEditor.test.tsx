/*
 * Drives the sound editor through its accessible controls and checks both the value texts and the
 * edits in the store. The audio module is mocked and the editor works from the record alone, with
 * a duration of 2 s and root 57. renderEditor has to come first in a test, because it creates the
 * store that the helpers read. What it returns is the onClose mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SoundEditor } from '@/components/synth/editor/SoundEditor';
import { DEFAULT_EDITS } from '@/audio/soundEdits';
import { api } from '@/services/api';
import { makeStore, type AppStore } from '@/store';
import { selectSoundEdits, soundEditsSlice } from '@/store/soundEditsSlice';
import type { Oneshot } from '@/store/synthSlice';
import { serveApiFromTestServer } from '@/testing/testServer';

// Jest lifts this call above the imports, so the editor already loads with the mock. The factory
// has to fetch the mock itself, since imported names are not ready at that point.
jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

// The file's address answers; the file itself is never fetched, so the editor works from the record alone.
serveApiFromTestServer(() => ({ body: { url: 'http://127.0.0.1:9/never.wav' } }));

/**
 * MIDI note 57 is A3, which the root note test expects as the detected one.
 */
const oneshot: Oneshot = { _id: 's1', metaData: { midiNumber: 57, duration: 2 } };
/**
 * Replaced by each renderEditor, so no edits carry over from one test to the next.
 */
let store: AppStore;

function renderEditor(onClose = jest.fn()) {
  store = makeStore();
  render(
    <Provider store={store}>
      <SoundEditor oneshot={oneshot} onClose={onClose} />
    </Provider>,
  );
  return onClose;
}

/**
 * Reads the store anew on each call and so gives the edits after the latest action.
 */
const edits = () => selectSoundEdits(store.getState(), 's1');
const adjust = (label: string, actionName: 'increment' | 'decrement', times = 1) => {
  // The control is looked up again for each step. A slider steps from the value it was last
  // rendered with, so repeating the action on an old element would start from an old value.
  for (let i = 0; i < times; i++) fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
};
const valueText = (label: string) => screen.getByLabelText(label).props.accessibilityValue.text;

afterEach(() => store.dispatch(api.util.resetApiState()));

describe('SoundEditor', () => {
  it('offers every control as an adjustable with its value, stepped by a screen reader', () => {
    renderEditor();
    for (const label of ['Attack', 'Decay', 'Sustain', 'Release', 'Trim start', 'Trim end', 'Transpose', 'Fine tune', 'Root note', 'Cutoff', 'Resonance', 'Velocity to cutoff', 'Volume']) {
      expect(screen.getByLabelText(label).props.accessibilityRole).toBe('adjustable');
      // Ties the visible text to the spoken one, which lets the other tests read the spoken one
      // alone.
      expect(screen.getByTestId(`${label} value`)).toHaveTextContent(valueText(label));
    }
    // Three steps of 0.01 from 0 give 0.03 s, shown as 30 ms.
    adjust('Attack', 'increment', 3);
    adjust('Transpose', 'decrement', 2);
    adjust('Cutoff', 'decrement');
    expect(edits()).toMatchObject({ attackS: 0.03, transpose: -2 });
    // Cutoff starts at its upper end and moves on a logarithmic scale, so the test asks only for a
    // lower value and not for an exact one.
    expect(edits().cutoffHz).toBeLessThan(20000);
    expect(valueText('Attack')).toBe('30 ms');
    // The text carries a true minus sign, not a hyphen.
    expect(valueText('Transpose')).toBe('−2 st');
  });

  it('shows the detected root and takes a correction, which setting it back to the detected one undoes', () => {
    renderEditor();
    expect(valueText('Root note')).toBe('A3 (detected A3)');
    adjust('Root note', 'increment');
    expect(edits().rootNote).toBe(58);
    expect(valueText('Root note')).toBe('A#3 (detected A3)');
    adjust('Root note', 'decrement');
    // Null and not 57: returning to the detected note removes the correction.
    expect(edits().rootNote).toBeNull();
  });

  it('shows the release the settings give until the editor sets one', () => {
    renderEditor();
    // No release is edited yet, so this second comes from the synth's own setting.
    expect(valueText('Release')).toBe('1.00 s');
    adjust('Release', 'decrement');
    expect(edits().releaseS).toBeLessThan(1);
  });

  it('switches Loop and Reverse, and Reset returns every control to its default', () => {
    renderEditor();
    fireEvent.press(screen.getByRole('switch', { name: 'Loop' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Reverse' }));
    // Ten steps of 0.01 down from 1 leave 0.9.
    adjust('Volume', 'decrement', 10);
    expect(edits()).toMatchObject({ loop: true, reverse: true, volume: 0.9 });
    expect(screen.getByRole('switch', { name: 'Loop' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    // toBe asks for the very same object, so after a reset the selector must return the shared
    // defaults and not an equal copy.
    expect(edits()).toBe(DEFAULT_EDITS);
    expect(screen.getByRole('switch', { name: 'Loop' })).not.toBeChecked();
    expect(valueText('Volume')).toBe('100 %');
  });

  it('edits the sound it was opened for and no other', () => {
    renderEditor();
    // Goes straight to the store under another id, as the editor on screen can write only to its
    // own sound.
    store.dispatch(soundEditsSlice.actions.edited({ soundId: 'other', change: { attackS: 1 } }));
    adjust('Decay', 'increment');
    expect(selectSoundEdits(store.getState(), 'other')).toMatchObject({ attackS: 1, decayS: 0 });
    expect(edits()).toMatchObject({ attackS: 0, decayS: 0.01 });
  });

  it('closes with Done', () => {
    const onClose = renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
