import { act, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { SynthScreen } from '@/components/synth/SynthScreen';
import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';
import { makeStore, type AppStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';

const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

let store: AppStore;

function openSynth() {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderRouter(
    {
      index: () => <Text>Prompt screen</Text>,
      'synth/index': SynthScreen,
      'synth/settings/index': SynthSettingsScreen,
    },
    { initialUrl: '/synth', wrapper },
  );
}

const range = () => store.getState().synth.range;

beforeEach(() => {
  store = makeStore();
});

describe('SynthScreen', () => {
  it('shows the header over the keyboard', () => {
    openSynth();
    expect(screen.getByText('Octave')).toBeOnTheScreen();
    expect(screen.getByTestId('keyboard')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^key-/)).toHaveLength(24);
  });

  describe('prompt', () => {
    it('shows only the two quote characters before the first generation', () => {
      openSynth();
      expect(screen.getByText('""')).toBeOnTheScreen();
    });

    it('shows the prompt between straight double quotes', () => {
      store.dispatch(synthSlice.actions.setPrompt('warm analog pad'));
      openSynth();
      expect(screen.getByText('"warm analog pad"')).toBeOnTheScreen();
    });
  });

  describe('octave buttons', () => {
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
        store.dispatch(synthSlice.actions.setStatus());
      });
      expect(screen.queryByTestId('octave-spinner')).toBeNull();
    });
  });

  describe('links', () => {
    it('the back link leads to the prompt screen', async () => {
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
