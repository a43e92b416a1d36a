import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

// On web a click inside a text field bubbles up to this surface; dismissing then would blur the field being tapped.
function startedInTextField(event: GestureResponderEvent): boolean {
  const target = event.target as unknown as { closest?: (selector: string) => unknown } | null;
  return typeof target?.closest === 'function' && target.closest('input, textarea, select') != null;
}

export function FormWrapper({ children }: { children?: ReactNode }) {
  return (
    <Pressable
      style={formStyles.surface}
      accessible={false}
      focusable={false}
      onPress={(event) => {
        if (!startedInTextField(event)) Keyboard.dismiss();
      }}>
      {children}
    </Pressable>
  );
}

const formStyles = StyleSheet.create({
  surface: { flex: 1 },
});
