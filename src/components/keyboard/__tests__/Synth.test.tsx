/*
 * Tests the keyboard from layout and touch events through to the Sampler's note lists and the
 * drawn keys, then the target registry directly. The Sampler is a mock, and `Key` is wrapped to
 * count its renders. Since the test renderer lays nothing out, `renderSynth` fires a layout event
 * for each key first, which fills the registry that touches are looked up in. A test that changes
 * the range or brings labels back has to lay out again before touching the new views.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Synth } from '@/components/keyboard/Synth';
import { liveRegistries, TargetRegistry } from '@/input/keyboardRegistry';
import { makeStore, type AppStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { getKeyInfo, makeKeys } from '@/utils';

const mockSampler = { updateNotes: jest.fn() };
jest.mock('@/audio/useSampler', () => ({ useSampler: () => mockSampler }));

// Key keeps its memo; the wrapper only counts how often each key's body function runs.
const mockRenders = new Map<string, number>();
// Jest lets a mock factory use outside variables only if their names start with `mock`, which is
// why React is required inside and the map is called `mockRenders`.
jest.mock('@/components/keyboard/Key', () => {
  const actual = jest.requireActual('@/components/keyboard/Key');
  const { memo } = jest.requireActual('react');
  // A `memo` component keeps the function it wraps in `type`. Calling that function inside
  // `CountingKey`, and memoising the wrapper, keeps the same prop comparison, so a skipped render
  // is not counted.
  const draw = actual.Key.type;
  const CountingKey = (props: { label: string }) => {
    mockRenders.set(props.label, (mockRenders.get(props.label) ?? 0) + 1);
    return draw(props);
  };
  return { ...actual, Key: memo(CountingKey) };
});

// Fake view tags: what the native side would report for a key's body and its label.
const body = (key: number) => 1000 + key;
/**
 * The offsets keep the tags apart: key 60 has body 1060 and label 2060, and neither can meet the
 * 9000s used for spacers, rows and the outside.
 */
const label = (key: number) => 2000 + key;
const SPACER = 9001;
const ROW = 9002;
const OUTSIDE = 9003;

const keyView = (key: number) => screen.getByTestId(`key-${getKeyInfo(key).label}`);

/**
 * Reads the keys from the store's current range, so it can be called again after a change. Labels
 * are laid out only if note names are on, since otherwise there is no text to find.
 */
function layOut(store: AppStore, { labels = store.getState().synth.showNoteNames } = {}) {
  const { whiteKeys, blackKeys } = makeKeys(store.getState().synth.range);
  for (const { key, label: text } of [...whiteKeys, ...blackKeys]) {
    fireEvent(keyView(key), 'layout', { nativeEvent: { target: body(key), layout: { x: 0, y: 0, width: 40, height: 90 } } });
    if (labels) {
      fireEvent(screen.getByText(text), 'layout', { nativeEvent: { target: label(key), layout: { x: 0, y: 0, width: 20, height: 10 } } });
    }
  }
}

/**
 * `targets` is the full list of fingers still down after the event, also for `touchEnd`; a
 * finger's identifier is its place in that list.
 */
function touch(kind: 'touchStart' | 'touchEnd', targets: number[]) {
  const touches = targets.map((target, identifier) => ({ identifier, target, pageX: 10, pageY: 10 }));
  fireEvent(screen.getByTestId('keyboard'), kind, { nativeEvent: { touches, changedTouches: touches } });
}

function renderSynth(store = makeStore()) {
  const view = render(
    <Provider store={store}>
      <Synth />
    </Provider>,
  );
  layOut(store);
  return { store, ...view };
}

type HostNode = { props: { style?: unknown; testID?: string }; children: HostNode[] };
/**
 * The provider adds no view of its own, so the root is the keyboard and its children are the two
 * rows, upper first.
 */
const rows = () => (screen.toJSON() as unknown as HostNode).children;
/**
 * Spacers have no test ID, so the row is read by flex: 1 for a key or full spacer, 0.5 for a half
 * spacer.
 */
const weights = (row: HostNode) => row.children.map((piece) => StyleSheet.flatten(piece.props.style as ViewStyle).flex);

const opacityOf = (key: number) => StyleSheet.flatten(keyView(key).props.style).opacity;
/**
 * Reads what is drawn, not the model: a key counts as pressed when its opacity is 0.5. It goes key
 * by key, so a key under two fingers appears once.
 */
const pressedKeys = (store: AppStore) => {
  const { whiteKeys, blackKeys } = makeKeys(store.getState().synth.range);
  return [...whiteKeys, ...blackKeys].filter(({ key }) => opacityOf(key) === 0.5).map(({ key }) => key).sort();
};
const lastNotes = () => mockSampler.updateNotes.mock.calls.at(-1)?.[0];

// Both mocks are shared by the whole file, so calls and counts from one test would leak into the
// next.
beforeEach(() => {
  mockSampler.updateNotes.mockClear();
  mockRenders.clear();
});

describe('Synth', () => {
  describe('drawing', () => {
    it('draws the default range as 14 white and 10 black keys in two rows with their spacers', () => {
      renderSynth();
      const keyboard = screen.getByTestId('keyboard');
      expect(StyleSheet.flatten(keyboard.props.style)).toMatchObject({ flex: 1, gap: 1.6, opacity: 1 });
      const [upper, lower] = rows();
      // Each group of black keys stands between two half spacers: groups of 2, 3, 2 and 3 weigh 3,
      // 4, 3 and 4. That adds up to 14, the weight of the white row below, which is what lines the
      // rows up.
      expect(weights(upper)).toEqual([0.5, 1, 1, 0.5, 0.5, 1, 1, 1, 0.5, 0.5, 1, 1, 0.5, 0.5, 1, 1, 1, 0.5]);
      expect(weights(lower)).toEqual(Array(14).fill(1));
      for (const row of [upper, lower]) expect(StyleSheet.flatten(row.props.style as ViewStyle)).toMatchObject({ flex: 1, flexDirection: 'row', gap: 1.6 });
      // Only keys carry a test ID, so this leaves the ten black keys out of 18 pieces.
      expect(upper.children.filter((piece) => piece.props.testID)).toHaveLength(10);
    });

    it.each([
      [60, colors.grey, 'flex-start'],
      [61, colors.background3, 'flex-end'],
    ])('key %i has its colour, a radius of 2 and its label facing the other row', (key, colour, justify) => {
      renderSynth();
      expect(StyleSheet.flatten(keyView(key).props.style)).toMatchObject({
        backgroundColor: colour,
        borderRadius: 2,
        paddingVertical: 8,
        justifyContent: justify,
        opacity: 1,
      });
      expect(StyleSheet.flatten(screen.getByText(getKeyInfo(key).label).props.style)).toMatchObject({
        color: colors.opaque2,
        fontSize: 9.6,
        textAlign: 'center',
      });
    });

    it('opens and closes the upper row of E to F with full spacers and draws no black key', () => {
      const store = makeStore();
      store.dispatch(synthSlice.actions.setRange({ rangeStart: 52, rangeEnd: 53 }));
      renderSynth(store);
      // 52 and 53 are both white, so the upper row holds just two full spacers, matching the two
      // keys below in weight.
      expect(weights(rows()[0])).toEqual([1, 1]);
    });
  });

  describe('touch', () => {
    it('gives a key touched by two fingers twice and draws it pressed', () => {
      const { store } = renderSynth();
      touch('touchStart', [body(60)]);
      touch('touchStart', [body(60), body(60)]);
      // The Sampler gets one entry per finger, while the key is simply drawn pressed.
      expect(lastNotes()).toEqual([60, 60]);
      expect(pressedKeys(store)).toEqual([60]);
    });

    it('keeps the order of the touches, repeats included, and counts a label for its key', () => {
      renderSynth();
      touch('touchStart', [body(64), label(60), body(61), label(64)]);
      // The labels of 60 and 64 resolve to their keys, and the second 64 stays in its own place
      // instead of merging with the first.
      expect(lastNotes()).toEqual([64, 60, 61, 64]);
      touch('touchEnd', [label(60), label(64)]);
      expect(lastNotes()).toEqual([60, 64]);
    });

    it('never plays a finger that came down on a spacer, a row or outside, wherever it slides', () => {
      const { store } = renderSynth();
      touch('touchStart', [SPACER]);
      // An empty list rather than undefined: the miss still reached the Sampler as a call with no
      // notes.
      expect(lastNotes()).toEqual([]);
      // The same finger now lies over C4, but it still carries the spacer it began on.
      touch('touchStart', [SPACER, ROW, body(62), OUTSIDE]);
      // Only the body of 62 is a registered target; the other three fingers add nothing to the
      // list.
      expect(lastNotes()).toEqual([62]);
      touch('touchEnd', [SPACER]);
      expect(lastNotes()).toEqual([]);
      expect(pressedKeys(store)).toEqual([]);
    });

    it('releases a lifted finger at its touch end and keeps the others', () => {
      const { store } = renderSynth();
      touch('touchStart', [body(60), body(64), body(67)]);
      touch('touchEnd', [body(60), body(67)]);
      // One call per event, each with the full list of notes rather than the difference.
      expect(mockSampler.updateNotes.mock.calls.map(([notes]) => notes)).toEqual([[60, 64, 67], [60, 67]]);
      expect(pressedKeys(store)).toEqual([60, 67]);
      touch('touchEnd', []);
      expect(pressedKeys(store)).toEqual([]);
    });

    it('ignores an event without touch data', () => {
      renderSynth();
      fireEvent(screen.getByTestId('keyboard'), 'touchStart', { nativeEvent: {} });
      // Not even an empty list is sent, so such an event cannot release notes that are held.
      expect(mockSampler.updateNotes).not.toHaveBeenCalled();
    });

    it('drops touches whole while a status is set, and the next accepted event recomputes the held notes', () => {
      const { store } = renderSynth();
      touch('touchStart', [body(60)]);
      act(() => {
        store.dispatch(synthSlice.actions.setStatus('Loading'));
      });
      expect(StyleSheet.flatten(screen.getByTestId('keyboard').props.style).opacity).toBe(0.5);
      touch('touchEnd', []);
      touch('touchStart', [body(62)]);
      touch('touchStart', [body(62), body(64)]);
      // The one call is the touch made before the status was set. The lift of 60 was dropped along
      // with the new touches, so 60 is still drawn pressed.
      expect(mockSampler.updateNotes).toHaveBeenCalledTimes(1);
      expect(pressedKeys(store)).toEqual([60]);

      act(() => {
        store.dispatch(synthSlice.actions.setStatus());
      });
      expect(StyleSheet.flatten(screen.getByTestId('keyboard').props.style).opacity).toBe(1);
      touch('touchEnd', [body(62), body(64)]);
      // This event lists the fingers still down, and setting it replaces the earlier touch notes.
      // That is how 60 goes, although its own lift was dropped.
      expect(lastNotes()).toEqual([62, 64]);
      expect(pressedKeys(store)).toEqual([62, 64]);
    });
  });

  describe('drawing again', () => {
    it('redraws only the keys whose pressed state changed', () => {
      renderSynth();
      mockRenders.clear();
      touch('touchStart', [body(60), body(61)]);
      // Counts were cleared after the first drawing, so these two renders come from the touch
      // alone; the other 22 keys are skipped by `memo`.
      expect(Object.fromEntries(mockRenders)).toEqual({ C4: 1, 'C#4': 1 });
      mockRenders.clear();
      touch('touchEnd', [body(61)]);
      // 61 is still down and its props are the same, so only the lifted key is drawn.
      expect(Object.fromEntries(mockRenders)).toEqual({ C4: 1 });
    });

    it('passes an unchanged list to the Sampler without drawing anything', () => {
      renderSynth();
      touch('touchStart', [body(60), body(60)]);
      mockRenders.clear();
      const calls = mockSampler.updateNotes.mock.calls.length;
      touch('touchEnd', [body(60), body(60)]);
      // The call is made although the notes are equal, but the held list the component subscribes
      // to does not change, so no key renders.
      expect(mockSampler.updateNotes).toHaveBeenCalledTimes(calls + 1);
      expect(lastNotes()).toEqual([60, 60]);
      expect(mockRenders.size).toBe(0);
    });
  });

  describe('target registry', () => {
    it('with note names off draws no labels and only key bodies are targets', () => {
      const store = makeStore();
      store.dispatch(synthSlice.actions.toggleShowNoteNames());
      renderSynth(store);
      expect(screen.queryByText('C4')).toBeNull();
      touch('touchStart', [label(60), body(62)]);
      // Label 2060 was never laid out, so that finger matches nothing and only 62 plays.
      expect(lastNotes()).toEqual([62]);
    });

    it('forgets the label targets when note names are switched off and learns them again when switched on', () => {
      const { store } = renderSynth();
      act(() => {
        store.dispatch(synthSlice.actions.toggleShowNoteNames());
      });
      expect(screen.queryByText('C4')).toBeNull();
      touch('touchStart', [label(60)]);
      expect(lastNotes()).toEqual([]);
      // Each of the 24 keys had a body and a label, 48 entries in all; the bodies stay without
      // being laid out again.
      expect(liveRegistries()[0].size).toBe(24);

      act(() => {
        store.dispatch(synthSlice.actions.toggleShowNoteNames());
      });
      // The labels are new views, unknown to the registry until their layout events arrive.
      layOut(store);
      touch('touchStart', [label(60)]);
      expect(lastNotes()).toEqual([60]);
    });

    it('keeps one entry per laid-out view when keys are laid out again', () => {
      const { store } = renderSynth();
      for (let i = 0; i < 10; i++) layOut(store);
      expect(liveRegistries()).toHaveLength(1);
      // 24 keys with two views each. The ten repeats send 480 more events, and each replaces the
      // entry for its key and part.
      expect(liveRegistries()[0].size).toBe(48);
    });

    it('stays bounded over 100 range changes and still finds every key on screen', () => {
      const { store } = renderSynth();
      // The ranges differ in width and some do not overlap, so entries left behind by an earlier
      // range would show up in the size.
      const ranges: [number, number][] = [[60, 83], [36, 59], [53, 64], [52, 53], [59, 79], [48, 71], [24, 96]];
      for (let i = 0; i < 100; i++) {
        const [rangeStart, rangeEnd] = ranges[i % ranges.length];
        act(() => {
          store.dispatch(synthSlice.actions.setRange({ rangeStart, rangeEnd }));
        });
        layOut(store);
      }
      // 99 % 7 is 1, so the last range is 36 to 59.
      expect(store.getState().synth.range).toEqual(ranges[99 % ranges.length]);
      const { whiteKeys, blackKeys } = makeKeys(store.getState().synth.range);
      const onScreen = whiteKeys.length + blackKeys.length;
      // A body and a label for each of the 24 keys now shown, with nothing left from the 99
      // changes before.
      expect(liveRegistries()[0].size).toBe(2 * onScreen);
      const [first, last] = store.getState().synth.range;
      // The third tag, 1236, belongs to no key, so only the two ends of the range play.
      touch('touchStart', [body(first), label(last), body(first + 200)]);
      expect(lastNotes()).toEqual([first, last]);
    });

    it('leaves the list of live registries when the keyboard goes', () => {
      const { unmount } = renderSynth();
      expect(liveRegistries()).toHaveLength(1);
      unmount();
      // The effect that lists the registry also returns its removal, which runs on unmount.
      expect(liveRegistries()).toHaveLength(0);
    });
  });
});

describe('TargetRegistry', () => {
  it('takes the first entry that matches', () => {
    const registry = new TargetRegistry();
    registry.add(60, 'body', 'outer');
    registry.add(62, 'body', 'inner');
    // Here a view also matches when it contains the touched one, so 'inner' fits both entries.
    const contains = (registered: unknown, touched: unknown) => touched === registered || (registered === 'outer' && touched === 'inner');
    // 62 is the exact match, but 60 was added first and wins: the order of adding decides, not the
    // closeness of the match.
    expect(registry.lookup('inner', contains)).toBe(60);
    expect(registry.lookup('elsewhere', contains)).toBeUndefined();
  });

  it('updates a view laid out again in place and ignores a layout without a target', () => {
    const registry = new TargetRegistry();
    registry.add(60, 'body', 1);
    registry.add(62, 'body', 2);
    // Same key and part as the first entry, so target 3 takes the place of 1.
    registry.add(60, 'body', 3);
    registry.add(64, 'label', undefined);
    // Two entries, 60 and 62: the repeat added none, and neither did the label without a target.
    expect(registry.size).toBe(2);
    expect(registry.lookup(1, Object.is)).toBeUndefined();
    expect(registry.lookup(3, Object.is)).toBe(60);
  });
});
