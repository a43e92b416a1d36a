import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** The generated oneshots side by side; a tap selects one for the keyboard, as the Options picker does. */
export function OneshotChooser() {
  const dispatch = useAppDispatch();
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  if (!oneshots?.length) return null;
  const selected = positiveMod(index, oneshots.length);

  return (
    <View role="radiogroup" aria-label="Sounds" style={local.row}>
      {oneshots.map((oneshot, position) => {
        const chosen = position === selected;
        return (
          <Pressable
            key={`${position}-${oneshot._id}`}
            role="radio"
            aria-checked={chosen}
            testID={`oneshot-${position}`}
            onPress={() => dispatch(synthSlice.actions.setIndex(position))}
            style={({ pressed }) => [local.choice, chosen && local.chosen, pressed && local.pressed]}
          >
            <Text numberOfLines={1} style={[styles.text, styles.smallText, chosen && local.chosenText]}>
              {oneshotLabel(oneshot, position)}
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
  chosenText: {
    color: colors.background,
  },
  pressed: {
    opacity: 0.5,
  },
});
