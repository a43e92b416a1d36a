/*
 * Draws one piano key: a flexible body with an optional label inside, and the half spacers that
 * shift it along its row. It keeps no state: pressed and note-name settings arrive as props, so
 * with `memo` a key is drawn again only when one of its props changes. The two layout callbacks
 * pass the body's and the label's layout events up separately, because a finger can land on either
 * view.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { halfSpacers } from '@/input/keyboardLayout';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

export type KeyProps = {
  note: string;
  label: string;
  white: boolean;
  black: boolean;
  first?: boolean;
  last?: boolean;
  pressed: boolean;
  showNoteNames: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  onLabelLayout?: (event: LayoutChangeEvent) => void;
};

/** One key's body with the half spacers that place it in its row. */
export const Key = memo(function Key({
  note,
  label,
  white,
  black,
  first = false,
  last = false,
  pressed,
  showNoteNames,
  onLayout,
  onLabelLayout,
}: KeyProps) {
  // The spacers are siblings of the body, so they share the parent row's width: 0.5 against the
  // body's 1, or half a key.
  const spacers = halfSpacers(note, black, first, last);
  return (
    <>
      {spacers.before && <View style={local.halfSpacer} />}
      <View
        testID={`key-${label}`}
        onLayout={onLayout}
        style={[local.body, white ? local.white : local.black, pressed ? local.pressed : local.released]}
      >
        {showNoteNames && (
          <Text onLayout={onLabelLayout} style={[styles.text, styles.xSmallText, local.label]}>
            {label}
          </Text>
        )}
      </View>
      {spacers.after && <View style={local.halfSpacer} />}
    </>
  );
});

const local = StyleSheet.create({
  body: {
    flex: 1,
    borderRadius: 2,
    paddingVertical: 0.5 * colors.rem,
  },
  white: {
    backgroundColor: colors.grey,
    justifyContent: 'flex-start',
  },
  black: {
    backgroundColor: colors.background3,
    justifyContent: 'flex-end',
  },
  pressed: {
    opacity: 0.5,
  },
  released: {
    opacity: 1,
  },
  label: {
    color: colors.opaque2,
    textAlign: 'center',
  },
  halfSpacer: {
    flex: 0.5,
  },
});
