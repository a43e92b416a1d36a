/*
 * Pins by table that leading words shared by all labels drop out, while a shared ending, a lone
 * label and one that would become empty stay whole.
 */
import { distinctLabels } from '@/components/synth/OneshotChooser';

describe('distinctLabels', () => {
  it.each([
    [['Warm Analog Pad 1', 'Warm Analog Pad 2', 'Warm Analog Pad 3', 'Warm Analog Pad 4'], ['1', '2', '3', '4']],
    [['Warm Pad 1', 'Warm Bass 1'], ['Pad 1', 'Bass 1']],
    [['Pad', 'Pad 2'], ['Pad', 'Pad 2']],
    [['Kick 1', 'Snare 1'], ['Kick 1', 'Snare 1']],
    [['Sound 1'], ['Sound 1']],
  ])('tells %j apart as %j', (labels, expected) => {
    expect(distinctLabels(labels)).toEqual(expected);
  });
});
