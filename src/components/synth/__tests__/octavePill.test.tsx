/*
 * Renders the oneshot browser on a new store and flattens its octave control into a list of
 * strings, so that drawing order can be compared with a plain array. The helper sets the status
 * and, where one is given, the range before it renders, then walks the rendered tree depth first.
 * Two tests compare the whole list with and without a status; the table looks only at the range
 * text.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { OneshotBrowser } from '@/components/synth/OneshotBrowser';
import { makeStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

/** The octave control's parts in drawing order: its two buttons, a spinner, the text "Octave" and the range shown. */
function octaveControl(status: string | null, range?: [number, number]): string[] {
  const store = makeStore();
  store.dispatch(synthSlice.actions.setStatus(status));
  if (range) store.dispatch(synthSlice.actions.setRange({ rangeStart: range[0], rangeEnd: range[1] }));
  const view = render(
    <Provider store={store}>
      <OneshotBrowser />
    </Provider>,
  );
  const parts: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
    // Returning here ends the descent, so the contents of a matched button add no parts of their
    // own.
    if (label === 'Octave down' || label === 'Octave up') return void parts.push(label);
    if (node.type === 'ActivityIndicator') return void parts.push('spinner');
    if (node.type === 'Text' && node.children?.join('') === 'Octave') return void parts.push('Octave');
    // Text put together from several pieces has several children, hence the join before it is
    // compared.
    if (node.type === 'Text' && node.props.testID === 'octave-range') return void parts.push(`range ${node.children?.join('')}`);
    node.children?.forEach(walk);
  };
  walk(view.toJSON() as unknown as HostNode);
  view.unmount();
  return parts;
}

describe('the octave control', () => {
  it('shows the spinner between the down button and "Octave" while a status is set', () => {
    expect(octaveControl('Loading')).toEqual(['Octave down', 'spinner', 'Octave', 'range C3–B4', 'Octave up']);
  });

  it('shows no spinner without a status', () => {
    expect(octaveControl(null)).toEqual(['Octave down', 'Octave', 'range C3–B4', 'Octave up']);
  });

  // Both ends belong to the range: 60 is C4 and 60 + 23 = 83 is B5, two full octaves.
  it.each([
    [[60, 83], 'C4–B5'],
    [[12, 35], 'C0–B1'],
    [[108, 131], 'C8–B9'],
  ] satisfies [[number, number], string][])('beside "Octave" shows the range that plays: %j as %s', (range, text) => {
    expect(octaveControl(null, range)).toContain(`range ${text}`);
  });
});
