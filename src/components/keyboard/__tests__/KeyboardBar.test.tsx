/*
 * Tests the "Hold" toggle together with a real keyboard, and the MIDI settings by themselves, on a
 * real store with only the Sampler mocked. Touches are fired at the keyboard view with made-up
 * view tags, and the results are read from the Sampler's last call, the drawn keys and the store.
 * A key must be given a layout event before a touch can find it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { KeyboardBar } from '@/components/keyboard/KeyboardBar';
import { MidiSettings } from '@/components/keyboard/MidiSettings';
import { Synth } from '@/components/keyboard/Synth';
import { makeStore, type AppStore } from '@/store';
import { inputSlice } from '@/store/inputSlice';
import { getKeyInfo } from '@/utils';

const mockSampler = { updateNotes: jest.fn() };
// The factory runs before `mockSampler` is assigned, so the variable is read only inside
// `useSampler`, when a component calls it.
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

const body = (key: number) => 1000 + key;
const keyView = (key: number) => screen.getByTestId(`key-${getKeyInfo(key).label}`);

/**
 * `touches` lists the fingers still down after the event, so a `touchEnd` with an empty list means
 * the last finger has lifted.
 */
function touch(kind: 'touchStart' | 'touchEnd', targets: number[]) {
  const touches = targets.map((target, identifier) => ({ identifier, target, pageX: 10, pageY: 10 }));
  fireEvent(screen.getByTestId('keyboard'), kind, { nativeEvent: { touches, changedTouches: touches } });
}

function renderKeyboard(store: AppStore) {
  const view = render(
    <Provider store={store}>
      <KeyboardBar />
      <Synth />
    </Provider>,
  );
  // The test renderer does no layout, so the events are fired by hand. Only 60 and 64 become touch
  // targets.
  for (const key of [60, 64]) {
    fireEvent(keyView(key), 'layout', { nativeEvent: { target: body(key), layout: { x: 0, y: 0, width: 40, height: 90 } } });
  }
  return view;
}

const lastCall = () => mockSampler.updateNotes.mock.calls.at(-1);

beforeEach(() => mockSampler.updateNotes.mockClear());

describe('KeyboardBar', () => {
  it('"Hold" keeps touched notes sounding after the finger lifts, and turning it off lets them go', () => {
    const store = makeStore();
    renderKeyboard(store);
    const hold = screen.getByRole('switch', { name: 'Hold' });
    expect(hold).not.toBeChecked();
    fireEvent.press(hold);
    expect(store.getState().input.hold).toBe(true);
    expect(screen.getByRole('switch', { name: 'Hold' })).toBeChecked();

    touch('touchStart', [body(60)]);
    expect(lastCall()).toEqual([[60], [100]]);
    touch('touchEnd', []);
    expect(lastCall()?.[0]).toEqual([60]);
    // The note still sounds, but the key is drawn released: opacity follows the finger, not the
    // hold.
    expect(StyleSheet.flatten(keyView(60).props.style).opacity).toBe(1);
    touch('touchStart', [body(64)]);
    touch('touchEnd', []);
    // 60 is still held from the earlier touch, so the second note joins it.
    expect(lastCall()?.[0]).toEqual([60, 64]);

    fireEvent.press(screen.getByRole('switch', { name: 'Hold' }));
    // The press changes the store, `Synth`'s effect lifts the pedal, and both notes go in one
    // list.
    expect(lastCall()?.[0]).toEqual([]);
  });

  it('turns "Hold" off when the keyboard leaves the screen', () => {
    const store = makeStore();
    store.dispatch(inputSlice.actions.setHold(true));
    const view = renderKeyboard(store);
    // Unmounting runs `Synth`'s focus cleanup, which resets the toggle in a store that outlives
    // the view.
    view.unmount();
    expect(store.getState().input.hold).toBe(false);
  });

  it('shows no keyboard hint on a phone, which has no keys to play', () => {
    renderKeyboard(makeStore());
    expect(screen.queryByTestId('keyboard-hint')).toBeNull();
  });
});

describe('MidiSettings', () => {
  it('says so when the device has no MIDI, and the switch stays off', async () => {
    const store = makeStore();
    render(
      <Provider store={store}>
        <MidiSettings />
      </Provider>,
    );
    expect(screen.queryByTestId('midi-line')).toBeNull();
    // The async `act` waits for the promise `enable` returns, so the store holds the outcome
    // before the checks.
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'MIDI Input' }), 'valueChange', true);
    });
    expect(screen.getByText('MIDI is not available on this device or in this browser.')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'MIDI Input' })).toHaveProp('value', false);
  });

  it('lists the connected inputs by name, or says none is connected', () => {
    const store = makeStore();
    // Set straight in the store, so this covers only what is drawn; no MIDI access is asked for.
    store.dispatch(inputSlice.actions.setMidi('on'));
    render(
      <Provider store={store}>
        <MidiSettings />
      </Provider>,
    );
    expect(screen.getByText('No MIDI inputs connected')).toBeOnTheScreen();
    act(() => {
      store.dispatch(inputSlice.actions.setMidiInputs(['Keys 49', 'Pads']));
    });
    expect(screen.getAllByTestId('midi-line').map((line) => line.props.children)).toEqual(['Keys 49', 'Pads']);
    expect(screen.getByRole('switch', { name: 'MIDI Input' })).toHaveProp('value', true);
  });
});
