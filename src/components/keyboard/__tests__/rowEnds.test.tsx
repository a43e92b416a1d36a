import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Synth } from '@/components/keyboard/Synth';
import { makeStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';
import { getKeyInfo } from '@/utils';

jest.mock('@/audio/useSampler', () => ({ useSampler: () => ({ updateNotes: jest.fn() }) }));

type HostNode = { props: { style?: unknown; testID?: string }; children: HostNode[] | null };

const noteOfView = new Map<string, string>();
for (let key = 1; key <= 127; key++) noteOfView.set(`key-${getKeyInfo(key).label}`, getKeyInfo(key).note);

/** The upper row as drawn, left to right: a black key's note, "½" or "full" for the spacers. */
function drawnUpperRow(rangeStart: number, rangeEnd: number): string[] {
  const store = makeStore();
  store.dispatch(synthSlice.actions.setRange({ rangeStart, rangeEnd }));
  const view = render(
    <Provider store={store}>
      <Synth />
    </Provider>,
  );
  const [upper] = (view.toJSON() as unknown as HostNode).children!;
  const row = (upper.children ?? []).map((piece) => {
    if (piece.props.testID) return noteOfView.get(piece.props.testID) ?? '?';
    return StyleSheet.flatten(piece.props.style as ViewStyle).flex === 1 ? 'full' : '½';
  });
  view.unmount();
  return row;
}

// C#, F# and G# have no spacer after them, and D#, G# and A# none before them, except as the range's
// last or first black key, which are placed from the range's ends.
describe('the ends of the drawn upper row', () => {
  it.each([
    [48, 62, 'C#'],
    [48, 67, 'F#'],
    [48, 69, 'G#'],
  ])('range %i to %i ends with its last black key %s and a half spacer', (first, last, note) => {
    expect(drawnUpperRow(first, last).slice(-2)).toEqual([note, '½']);
  });

  it.each([
    [50, 71, 'D#'],
    [55, 71, 'G#'],
    [57, 71, 'A#'],
  ])('range %i to %i begins with a half spacer and its first black key %s', (first, last, note) => {
    expect(drawnUpperRow(first, last).slice(0, 2)).toEqual(['½', note]);
  });

  it('keeps the inner keys of such a range without extra spacers', () => {
    expect(drawnUpperRow(50, 62)).toEqual(['½', 'D#', '½', '½', 'F#', 'G#', 'A#', '½', '½', 'C#', '½']);
  });
});
