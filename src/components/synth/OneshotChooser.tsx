import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { positiveMod } from '@/utils';

/** What the chooser calls a oneshot: its name where the service gave one, else its place in the set. */
export function oneshotLabel(oneshot: Oneshot, position: number): string {
  const name = oneshot.metaData?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : `Sound ${position + 1}`;
}

// Below this width the four names do not fit whole side by side.
const NARROW_WIDTH = 600;

/**
 * The labels without the leading words that all of them share ("Warm Analog Pad 1", "… 2" become
 * "1", "2"), so that narrow chips still tell the sounds apart; a label that would be left empty stays whole.
 */
export function distinctLabels(labels: string[]): string[] {
  if (labels.length < 2) return labels;
  const words = labels.map((label) => label.split(/\s+/));
  let shared = 0;
  while (words.every((list) => list.length > shared + 1 && list[shared] === words[0][shared])) shared += 1;
  return words.map((list) => list.slice(shared).join(' '));
}

/** The generated oneshots side by side; a tap selects one for the keyboard, as the Options picker does. */
export function OneshotChooser() {
  const dispatch = useAppDispatch();
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const { width } = useWindowDimensions();
  if (!oneshots?.length) return null;
  const selected = positiveMod(index, oneshots.length);
  const labels = oneshots.map(oneshotLabel);
  const shown = width < NARROW_WIDTH ? distinctLabels(labels) : labels;

  return (
    <View role="radiogroup" aria-label="Sounds" style={local.row}>
      {oneshots.map((oneshot, position) => {
        const chosen = position === selected;
        return (
          <Pressable
            key={`${position}-${oneshot._id}`}
            role="radio"
            aria-checked={chosen}
            aria-label={labels[position]}
            testID={`oneshot-${position}`}
            onPress={() => dispatch(synthSlice.actions.setIndex(position))}
            style={({ pressed }) => [local.choice, chosen && local.chosen, pressed && local.pressed]}
          >
            <Text numberOfLines={2} style={[styles.text, styles.smallText, local.label, chosen && local.chosenText]}>
              {shown[position]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 0.5 * colors.rem,
    paddingHorizontal: colors.rem,
    paddingBottom: 0.5 * colors.rem,
  },
  choice: {
    flexShrink: 1,
    minWidth: 0,
    paddingVertical: 0.3 * colors.rem,
    paddingHorizontal: colors.rem,
    borderRadius: 2 * colors.rem,
    borderWidth: 1,
    borderColor: colors.background3,
    backgroundColor: colors.background2,
  },
  chosen: {
    backgroundColor: colors.text,
    borderColor: colors.text,
  },
  label: {
    textAlign: 'center',
  },
  chosenText: {
    color: colors.background,
  },
  pressed: {
    opacity: 0.5,
  },
});
