/*
 * Mounts the synth screen in an in-memory router with a real store, and checks its header, octave
 * buttons, sound choices and links. Tests seed the store before calling openSynth(), or change it
 * afterwards inside act. Expectations look at both the rendered elements and the store, which
 * shows that a press reached the state. The sampler hook is mocked, so the tests run without
 * audio.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { SynthScreen } from '@/components/synth/SynthScreen';
import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';
import { makeStore, type AppStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';

/**
 * Jest hoists jest.mock above this constant and accepts outside variables in the factory only when
 * their names start with "mock". The hook reads it when called, by which time it is set, and
 * returns the same object on every render.
 */
const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

let store: AppStore;

/**
 * The route keys follow the app's file paths, so "synth/index" answers to "/synth". The wrapper
 * puts one store around all screens, which means the store has to exist before this is called.
 */
function openSynth(initialUrl = '/synth') {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Prompt screen</Text>,
      'synth/index': SynthScreen,
      'synth/settings/index': SynthSettingsScreen,
    },
    { initialUrl, wrapper },
  );
}

/**
 * Covers the ways a name can be present or absent: a real name, no name field, only spaces, and no
 * metadata at all.
 */
const oneshots = [
  { _id: 'o1', metaData: { midiNumber: 60, name: 'Warm Pad 1' } },
  { _id: 'o2', metaData: { midiNumber: 62 } },
  { _id: 'o3', metaData: { midiNumber: 64, name: '  ' } },
  { _id: 'o4', metaData: null },
];

const range = () => store.getState().synth.range;
const checked = (choice: { props: { accessibilityState?: { checked?: unknown } } }) => choice.props.accessibilityState?.checked;

// A new store per test keeps a range, status or index from leaking into the next one.
beforeEach(() => {
  store = makeStore();
});

describe('SynthScreen', () => {
  it('shows the header over the keyboard', () => {
    openSynth();
    expect(screen.getByText('Octave')).toBeOnTheScreen();
    expect(screen.getByTestId('keyboard')).toBeOnTheScreen();
    // The default range is 48 to 71, both ends included, which makes 24 keys.
    expect(screen.getAllByTestId(/^key-/)).toHaveLength(24);
  });

  describe('prompt', () => {
    it('shows only the two quote characters before the first generation', () => {
      openSynth();
      const prompt = screen.getByTestId('synth-prompt');
      expect(within(prompt).getAllByText('"')).toHaveLength(2);
      expect(prompt.props['aria-label']).toBe('""');
    });

    // The quotes are separate texts beside the words, so truncating the words cannot cut off the
    // closing quote. The row's minWidth of 0 lets it become narrower than its content.
    it('cuts a long prompt to one line inside the quotes, which never shrink', () => {
      const long = 'a very long description of a warm analog pad with slow strings and a choir far away';
      store.dispatch(synthSlice.actions.setPrompt(long));
      openSynth();
      const prompt = screen.getByTestId('synth-prompt');
      expect(prompt.props['aria-label']).toBe(`"${long}"`);
      const words = within(prompt).getByText(long);
      expect(words.props.numberOfLines).toBe(1);
      const quotes = within(prompt).getAllByText('"');
      expect(quotes).toHaveLength(2);
      for (const quote of quotes) {
        expect(quote.props.numberOfLines).toBeUndefined();
        expect(StyleSheet.flatten(quote.props.style).flexShrink).toBe(0);
      }
      expect(StyleSheet.flatten(prompt.props.style)).toMatchObject({ flexDirection: 'row', minWidth: 0 });
    });
  });

  describe('octave buttons', () => {
    // Each press moves both ends by 12 from the default 48 to 71. Going down, the fourth press
    // leaves 12 to 35 as it is, because a start of 0 would fall below 1. Going up, six presses
    // reach 120 to 143 without being stopped.
    it.each([
      ['down', [[36, 59], [24, 47], [12, 35], [12, 35]]],
      ['up', [[60, 83], [72, 95], [84, 107], [96, 119], [108, 131], [120, 143]]],
    ] satisfies [direction: string, ranges: [number, number][]][])(
      'octave %s steps the default range through %j',
      async (direction, ranges) => {
        const user = userEvent.setup();
        openSynth();
        for (const expected of ranges) {
          await user.press(screen.getByLabelText(`Octave ${direction}`));
          expect(range()).toEqual(expected);
        }
        expect(screen.getAllByTestId(/^key-/)).toHaveLength(24);
      },
    );

    // One octave down from 5 would be -7. The range stays whole rather than being clamped to 1,
    // which would change its width.
    it('does not go down from a first note of 5, which would fall below 1', async () => {
      const user = userEvent.setup();
      store.dispatch(synthSlice.actions.setRange({ rangeStart: 5, rangeEnd: 28 }));
      openSynth();
      await user.press(screen.getByLabelText('Octave down'));
      expect(range()).toEqual([5, 28]);
    });

    it('shifts the range while a status is set, with the spinner in the pill and the keyboard dimmed', async () => {
      const user = userEvent.setup();
      openSynth();
      expect(screen.queryByTestId('octave-spinner')).toBeNull();
      act(() => {
        store.dispatch(synthSlice.actions.setStatus('Loading'));
      });
      expect(screen.getByTestId('octave-spinner')).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByTestId('keyboard').props.style).opacity).toBe(0.5);
      await user.press(screen.getByLabelText('Octave up'));
      expect(range()).toEqual([60, 83]);
      expect(screen.getByTestId('key-C5')).toBeOnTheScreen();
      act(() => {
        // Called without an argument, setStatus clears the status, and the spinner goes with it.
        store.dispatch(synthSlice.actions.setStatus());
      });
      expect(screen.queryByTestId('octave-spinner')).toBeNull();
    });
  });

  describe('oneshot chooser', () => {
    it('offers every oneshot by its name, else by its place, with the selected one marked', () => {
      store.dispatch(synthSlice.actions.setOneshots(oneshots));
      openSynth();
      const choices = screen.getAllByRole('radio');
      // Places count from 1, so the second oneshot is "Sound 2". The blank name of the third is
      // treated like a missing one.
      expect(choices.map((choice) => within(choice).getByText(/./).props.children)).toEqual([
        'Warm Pad 1',
        'Sound 2',
        'Sound 3',
        'Sound 4',
      ]);
      expect(choices.map((choice) => checked(choice))).toEqual([true, false, false, false]);
    });

    it('a tap selects that oneshot through setIndex, and a tap on the selected one changes nothing', async () => {
      const user = userEvent.setup();
      store.dispatch(synthSlice.actions.setOneshots(oneshots));
      const dispatched: unknown[] = [];
      const dispatch = store.dispatch;
      // The wrapper records each action and still passes it to the real dispatch, so the state
      // changes as usual. It is installed before rendering so that components pick it up from the
      // store.
      store.dispatch = ((action: { type: string }) => (dispatched.push(action), dispatch(action as never))) as typeof store.dispatch;
      openSynth();
      await user.press(screen.getByTestId('oneshot-2'));
      expect(dispatched).toContainEqual(synthSlice.actions.setIndex(2));
      expect(store.getState().synth).toMatchObject({ index: 2, status: 'Loading' });
      expect(screen.getAllByRole('radio').map((choice) => checked(choice))).toEqual([false, false, true, false]);

      // Selecting a sound sets the status to Loading. Clearing it first makes the second tap
      // telling: had the tap selected again, the status would no longer be null.
      act(() => {
        store.dispatch(synthSlice.actions.setStatus(null));
      });
      await user.press(screen.getByTestId('oneshot-2'));
      expect(store.getState().synth).toMatchObject({ index: 2, status: null });
    });

    it('marks the oneshot that an index beyond the list wraps to, and shows nothing without oneshots', () => {
      store.dispatch(synthSlice.actions.setOneshots(oneshots));
      // Index 5 in a list of four wraps to 1, so the second choice is marked.
      store.dispatch(synthSlice.actions.setIndex(5));
      openSynth();
      expect(screen.getAllByRole('radio').map((choice) => checked(choice))).toEqual([false, true, false, false]);
      act(() => {
        store.dispatch(synthSlice.actions.setOneshots([]));
      });
      expect(screen.queryAllByRole('radio')).toHaveLength(0);
    });
  });

  describe('links', () => {
    // Three rounds would pile up screens if the link pushed a new prompt each time; a single
    // remaining route shows that it went back. Hidden elements are included because a stack can
    // keep covered screens mounted, where an ordinary query would miss them.
    it('the back link returns to the prompt screen below instead of stacking another', async () => {
      const user = userEvent.setup();
      const view = openSynth('/');
      for (let round = 0; round < 3; round++) {
        act(() => router.push('/synth'));
        expect(screen.getByText('Octave')).toBeOnTheScreen();
        await user.press(screen.getByLabelText('Back to the prompt'));
        expect(view.getPathname()).toBe('/');
      }
      expect(view.getRouterState()?.routes).toHaveLength(1);
      expect(screen.getAllByText('Prompt screen', { includeHiddenElements: true })).toHaveLength(1);
      expect(screen.queryByText('Octave', { includeHiddenElements: true })).toBeNull();
    });

    // Opened directly at "/synth", the stack has no prompt screen to return to, so the link has to
    // bring one up itself.
    it('the back link of a synth screen opened by its address leads to the prompt screen', async () => {
      const user = userEvent.setup();
      const view = openSynth();
      await user.press(screen.getByLabelText('Back to the prompt'));
      expect(view.getPathname()).toBe('/');
      expect(screen.getByText('Prompt screen')).toBeOnTheScreen();
    });

    it('the gear leads to the settings', async () => {
      const user = userEvent.setup();
      const view = openSynth();
      await user.press(screen.getByLabelText('Synth settings'));
      expect(view.getPathname()).toBe('/synth/settings');
      expect(screen.getByText('Synth Settings')).toBeOnTheScreen();
    });
  });
});
