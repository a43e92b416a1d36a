import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { firstNoteItems, lastNoteItems, oneshotItems, pickedNumber } from '@/components/synth/settings/keyboardSettings';
import { SynthScreen } from '@/components/synth/SynthScreen';
import { SynthSettingsOneshotIndexScreen } from '@/components/synth/settings/SynthSettingsOneshotIndexScreen';
import { SynthSettingsRangeEndScreen } from '@/components/synth/settings/SynthSettingsRangeEndScreen';
import { SynthSettingsRangeStartScreen } from '@/components/synth/settings/SynthSettingsRangeStartScreen';
import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';
import { makeStore, type AppStore } from '@/store';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { getKeyInfo } from '@/utils';

const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

let store: AppStore;

function open(initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderRouter(
    {
      'synth/index': SynthScreen,
      'synth/settings/index': SynthSettingsScreen,
      'synth/settings/rangeStart': SynthSettingsRangeStartScreen,
      'synth/settings/rangeEnd': SynthSettingsRangeEndScreen,
      'synth/settings/oneshotIndex': SynthSettingsOneshotIndexScreen,
    },
    { initialUrl, wrapper },
  );
}

type NativeItem = { value: number; label: string };
const pickerItems = (testID: string): NativeItem[] => screen.getByTestId(testID).props.items;
const selectedValue = (testID: string) => pickerItems(testID)[screen.getByTestId(testID).props.selectedIndex]?.value;
const pick = (testID: string, value: number | string) => fireEvent(screen.getByTestId(testID), 'valueChange', value, 0);

const oneshots = (count: number): Oneshot[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `shot-${i}`, metaData: { midiNumber: 60 } }));
const range = () => store.getState().synth.range;

beforeEach(() => {
  store = makeStore();
});

describe('picker item lists', () => {
  it('offers white first notes from 2 to 69 and white last notes from 50 to 127 for the default range', () => {
    const first = firstNoteItems([48, 71]);
    const last = lastNoteItems([48, 71]);
    expect([first[0].value, first.at(-1)?.value]).toEqual([2, 69]);
    expect([last[0].value, last.at(-1)?.value]).toEqual([50, 127]);
    expect(first).toHaveLength(40);
    expect(last).toHaveLength(46);
    for (const item of [...first, ...last]) {
      expect(getKeyInfo(item.value).white).toBe(true);
      expect(item.label).toBe(getKeyInfo(item.value).label);
    }
  });

  it('offers no last note above 127, also after octave shifts past it, and none at all from 127 up', () => {
    expect(lastNoteItems([108, 131]).at(-1)?.value).toBe(127);
    expect(lastNoteItems([108, 131]).map((item) => item.value)).not.toContain(131);
    expect(lastNoteItems([127, 140])).toEqual([]);
    expect(firstNoteItems([1, 2])).toEqual([]);
  });

  it.each([
    [0, []],
    [1, ['1']],
    [4, ['1', '2', '3', '4']],
  ] satisfies [count: number, labels: string[]][])('%i oneshots give the items %j', (count, labels) => {
    const items = oneshotItems(count);
    expect(items.map((item) => item.label)).toEqual(labels);
    expect(items.map((item) => item.value)).toEqual(labels.map((label) => Number(label) - 1));
  });

  it.each([
    [3, 3],
    ['67', 67],
    ['2', 2],
    ['', null],
    ['abc', null],
    [undefined, null],
  ] satisfies [value: unknown, number: number | null][])('reads the picked value %j as %j', (value, number) => {
    expect(pickedNumber(value)).toBe(number);
  });
});

describe('SynthSettingsScreen', () => {
  it('shows the note-name switch and the labels of both ends of the range', () => {
    open('/synth/settings');
    for (const text of ['Synth Settings', 'General', 'Show Note Names', 'Range', 'First Note', 'Last Note', 'C3', 'B4']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Show Note Names' })).toHaveProp('value', true);
  });

  it('flips the stored note-name flag, whatever position the switch reports, and the keyboard then draws no labels', async () => {
    const user = userEvent.setup();
    const view = open('/synth/settings');
    fireEvent(screen.getByRole('switch', { name: 'Show Note Names' }), 'valueChange', true);
    expect(store.getState().synth.showNoteNames).toBe(false);
    expect(screen.getByRole('switch', { name: 'Show Note Names' })).toHaveProp('value', false);
    await user.press(screen.getByText('Back'));
    expect(view.getPathname()).toBe('/synth');
    expect(screen.getByTestId('key-C4')).toBeOnTheScreen();
    expect(screen.queryByText('C4')).toBeNull();
  });

  it.each([
    ['First Note', '/synth/settings/rangeStart', 'Edit First Note - C3'],
    ['Last Note', '/synth/settings/rangeEnd', 'Edit Last Note - B4'],
  ])('the %s row leads to %s, whose back link returns', async (row, path, heading) => {
    const user = userEvent.setup();
    const view = open('/synth/settings');
    await user.press(screen.getByText(row));
    expect(view.getPathname()).toBe(path);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    await user.press(screen.getByText('Back'));
    expect(view.getPathname()).toBe('/synth/settings');
  });
});

describe('range pickers', () => {
  it('the first-note picker lists 2 to 69, shows the first note and changes only it', () => {
    open('/synth/settings/rangeStart');
    const items = pickerItems('first-note-picker');
    expect([items[0], items.at(-1)]).toEqual([expect.objectContaining({ value: 2, label: 'D-1' }), expect.objectContaining({ value: 69, label: 'A4' })]);
    expect(selectedValue('first-note-picker')).toBe(48);
    pick('first-note-picker', 60);
    expect(range()).toEqual([60, 71]);
    expect(screen.getByText('Edit First Note - C4')).toBeOnTheScreen();
    expect(selectedValue('first-note-picker')).toBe(60);
  });

  it('the last-note picker lists 50 to 127, takes the text the web hands back and changes only the last note', () => {
    open('/synth/settings/rangeEnd');
    const items = pickerItems('last-note-picker');
    expect([items[0].value, items.at(-1)?.value]).toEqual([50, 127]);
    expect(selectedValue('last-note-picker')).toBe(71);
    pick('last-note-picker', '84');
    expect(range()).toEqual([48, 84]);
    expect(screen.getByText('Edit Last Note - C6')).toBeOnTheScreen();
  });

  it('after shifts past 127 the last-note picker still stops at 127', () => {
    store.dispatch(synthSlice.actions.setRange({ rangeStart: 108, rangeEnd: 131 }));
    open('/synth/settings/rangeEnd');
    const values = pickerItems('last-note-picker').map((item) => item.value);
    expect(values.at(-1)).toBe(127);
    expect(values).not.toContain(131);
    expect(screen.getByText('Edit Last Note - B9')).toBeOnTheScreen();
  });
});

describe('SynthSettingsOneshotIndexScreen', () => {
  it('lists one item per oneshot and dispatches setIndex with the chosen position', () => {
    store.dispatch(synthSlice.actions.setOneshots(oneshots(4)));
    const dispatch = jest.spyOn(store, 'dispatch');
    open('/synth/settings/oneshotIndex');
    expect(screen.getByText('Options')).toBeOnTheScreen();
    expect(pickerItems('oneshot-picker').map((item) => [item.value, item.label])).toEqual([
      [0, '1'],
      [1, '2'],
      [2, '3'],
      [3, '4'],
    ]);
    expect(selectedValue('oneshot-picker')).toBe(0);
    pick('oneshot-picker', '2');
    expect(dispatch).toHaveBeenCalledWith(synthSlice.actions.setIndex(2));
    expect(store.getState().synth).toMatchObject({ index: 2, status: 'Loading' });
    expect(selectedValue('oneshot-picker')).toBe(2);
  });

  it('choosing the oneshot already selected changes nothing and sets no status', () => {
    store.dispatch(synthSlice.actions.setOneshots(oneshots(4)));
    open('/synth/settings/oneshotIndex');
    pick('oneshot-picker', 0);
    expect(store.getState().synth).toMatchObject({ index: 0, status: null });
  });

  it('has no items without oneshots, and its back link leads to the keyboard', async () => {
    const user = userEvent.setup();
    const view = open('/synth/settings/oneshotIndex');
    expect(pickerItems('oneshot-picker')).toEqual([]);
    await user.press(screen.getByText('Back'));
    expect(view.getPathname()).toBe('/synth');
  });
});
