/*
 * Renders the recorder controls over a real store and checks them through labels, visible text and
 * store state. Each test builds its takes with take(), hands them to open(), then presses buttons
 * as a user would. The share sheet is a mock, which lets the tests read the exported file or make
 * sharing fail.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { parseMidi } from 'midi-file';
import { Provider } from 'react-redux';

import { DEFAULT_EDITS } from '@/audio/soundEdits';
import { RecorderControls } from '@/components/synth/RecorderControls';
import type { Take } from '@/recording/take';
import { makeStore, type AppStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';
import { takesSlice } from '@/store/takesSlice';

// The share sheet is the phone's own; the stand-in keeps what it was handed while the sheet is up.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
const sheet = shareAsync as jest.MockedFunction<typeof shareAsync>;

/**
 * The names reappear as slugs in the export file names: "Warm Analog Pad" becomes
 * "warm-analog-pad".
 */
const oneshots = [
  { _id: 'o1', metaData: { midiNumber: 57, name: 'Warm Analog Pad' } },
  { _id: 'o2', metaData: { midiNumber: 60, name: 'Bright Pad' } },
];

/**
 * Changes replace whole top-level fields. A test that alters one part of the sound has to spread
 * the default sound itself, or the prompt, edits and release are lost.
 */
const take = (number: number, changes: Partial<Take> = {}): Take => ({
  id: `t${number}`,
  number,
  createdAt: number,
  tempoBpm: 100,
  lengthS: 3.4,
  notes: [{ note: 60, velocity: 90, startS: 0.3, releaseS: 0.9, endS: 0.9 }],
  pedals: [],
  ranges: [{ timeS: 0, range: [48, 71] }],
  sound: { oneshot: oneshots[0], prompt: 'warm pad', position: 0, edits: DEFAULT_EDITS, releaseS: 1 },
  ...changes,
});

let store: AppStore;
/**
 * The store is filled before rendering, so the first drawing already has the sounds and takes.
 * Takes are added in the order given.
 */
function open(takes: Take[]) {
  store = makeStore();
  store.dispatch(synthSlice.actions.setOneshots(oneshots));
  for (const entry of takes) store.dispatch(takesSlice.actions.added(entry));
  render(
    <Provider store={store}>
      <RecorderControls />
    </Provider>,
  );
}

// Drops recorded calls and any implementation a test has set, so one test's file collector does
// not run in the next.
beforeEach(() => sheet.mockReset());

describe('RecorderControls', () => {
  it('lists the takes newest first with their length, and deletes one', async () => {
    open([take(2), take(3, { lengthS: 65 })]);
    // Take 2 is added first yet listed last. 65 s reads as 1:05, and 3.4 s loses its fraction to
    // read 0:03.
    expect(screen.getAllByText(/^Take \d/).map((text) => text.props.children.join(''))).toEqual(['Take 3 · 1:05', 'Take 2 · 0:03']);
    await userEvent.press(screen.getByLabelText('Delete take 3'));
    expect(screen.queryByTestId('take-3')).toBeNull();
    expect(store.getState().takes.entries.map((t) => t.id)).toEqual(['t2']);
  });

  it('shares the MIDI file under the sound and take name; a dismissed sheet shows nothing', async () => {
    const handed: { name: string; bytes: Uint8Array }[] = [];
    // The bytes are read during the call, so the check does not depend on the file still existing
    // once the sheet has closed.
    sheet.mockImplementation(async (uri) => {
      const file = new File(uri);
      handed.push({ name: file.name, bytes: file.bytesSync() });
    });
    open([take(3)]);
    await userEvent.press(screen.getByLabelText('Share MIDI warm-analog-pad-take-3.mid'));
    expect(handed.map((h) => h.name)).toEqual(['warm-analog-pad-take-3.mid']);
    const midi = parseMidi(handed[0].bytes);
    // The note starts at 0.3 s, which at 800 ticks per second is a delta of 240 ticks.
    expect(midi.tracks[0].find((e) => e.type === 'noteOn')).toMatchObject({ noteNumber: 60, velocity: 90, deltaTime: Math.round(0.3 * 800) });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The arrange steps are functions because the table is built before beforeEach resets the mock;
  // a rejection queued earlier would be wiped. Both rows use a 900 s take: MIDI gets as far as the
  // rejecting sheet, while WAV is refused for its length.
  it.each([
    ['a refused share', () => sheet.mockRejectedValueOnce(new Error('No view controller')), 'MIDI', 'The file could not be exported.'],
    ['a take too long to render', () => undefined, 'WAV', 'This take is too long to render.'],
  ])('shows a short message for %s', async (_, arrange, button, message) => {
    arrange();
    open([take(4, { lengthS: 900 })]);
    await userEvent.press(screen.getByLabelText(new RegExp(`take-4\\.${button === 'MIDI' ? 'mid' : 'wav'}$`)));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('Play of a take made with another sound of the set puts that sound on the keyboard first', async () => {
    // The keyboard starts on index 0 and the take holds the sound at position 1, so Play has to
    // move the index.
    open([take(5, { sound: { ...take(5).sound, oneshot: oneshots[1], position: 1 } })]);
    await userEvent.press(screen.getByLabelText('Play take 5'));
    expect(store.getState().synth.index).toBe(1);
    expect(store.getState().synth.status).toBe('Loading');
  });

  it('the SFZ export follows the sound chosen on the keyboard', () => {
    open([]);
    expect(screen.getByLabelText('Share SFZ instrument warm-analog-pad.zip')).toBeOnTheScreen();
    // The dispatch comes from outside a user event, so act flushes the rerender before the label
    // is read again.
    act(() => {
      store.dispatch(synthSlice.actions.setIndex(1));
    });
    expect(screen.getByLabelText('Share SFZ instrument bright-pad.zip')).toBeOnTheScreen();
  });

  it('starts with the count-in and metronome off, at 120 BPM', async () => {
    open([]);
    expect(screen.getByRole('switch', { name: 'Count-in' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Metronome' })).not.toBeChecked();
    await userEvent.press(screen.getByRole('switch', { name: 'Metronome' }));
    expect(screen.getByRole('switch', { name: 'Metronome' })).toBeChecked();
    expect(screen.getByTestId('tempo')).toHaveTextContent('120 BPM');
    await userEvent.press(screen.getByLabelText('Faster'));
    expect(screen.getByTestId('tempo')).toHaveTextContent('125 BPM');
  });
});
