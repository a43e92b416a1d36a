import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hasKeyboard, listenKeys } from '@/platform/keys';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { inputSlice } from '@/store/inputSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

// A tablet's keyboard shows itself only by typing, so the first key press brings the hint up as well.
function useHasKeyboard(): boolean {
  const [seen, setSeen] = useState(hasKeyboard);
  useEffect(() => {
    if (seen) return;
    const reveal = () => {
      setSeen(true);
      return false;
    };
    return listenKeys({ down: reveal, up: () => false, blur: () => undefined });
  }, [seen]);
  return seen;
}

/** Above the keys: the "Hold" toggle for touch players and, where there is a keyboard, how to play from it. */
export function KeyboardBar() {
  const dispatch = useAppDispatch();
  const hold = useAppSelector((state) => state.input.hold);
  const velocity = useAppSelector((state) => state.input.keyVelocity);
  const keyboard = useHasKeyboard();

  return (
    <View style={local.bar}>
      <Pressable
        role="switch"
        aria-label="Hold"
        aria-checked={hold}
        onPress={() => dispatch(inputSlice.actions.setHold(!hold))}
        style={({ pressed }) => [local.hold, hold && local.holdOn, pressed && local.pressed]}
      >
        <Text style={[styles.text, styles.smallText]}>Hold</Text>
      </Pressable>
      {keyboard && (
        <>
          <Text testID="keyboard-hint" style={[styles.text2, styles.smallText, local.hint]} numberOfLines={1}>
            Play with A–L, Z/X octave, Space sustain
          </Text>
          <Text testID="keyboard-velocity" style={[styles.text2, styles.smallText]} numberOfLines={1}>
            Velocity {velocity} (C/V)
          </Text>
        </>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  // The bar never grows past its row, so a long hint shortens rather than push the velocity off screen.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    maxWidth: '100%',
    gap: colors.rem,
    paddingHorizontal: colors.rem,
    paddingBottom: 0.5 * colors.rem,
  },
  hold: {
    borderRadius: 2 * colors.rem,
    borderWidth: 1,
    borderColor: colors.background3,
    paddingHorizontal: colors.rem,
    paddingVertical: 0.25 * colors.rem,
  },
  holdOn: {
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  hint: {
    flex: 1,
    minWidth: 0,
  },
  pressed: {
    opacity: 0.5,
  },
});
