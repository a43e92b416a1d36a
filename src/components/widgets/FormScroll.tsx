import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from '@/theme/styles';

/**
 * The scrolling area of a form, with the page's spacing: it scrolls once the form does not fit (a small screen, the on-screen
 * keyboard up) and brings the focused field into view. A tap on a button lands at once, even while
 * the keyboard is up.
 */
export function FormScroll({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      style={scrollStyles.area}
      contentContainerStyle={[styles.page, scrollStyles.grows]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets>
      {children}
    </ScrollView>
  );
}

const scrollStyles = StyleSheet.create({
  area: { flex: 1 },
  // Fills the visible height while the form fits, and never shrinks below its content when it does not.
  grows: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
});

/** A page's column inside `FormScroll`, at the buttons' width. */
export const formColumn: StyleProp<ViewStyle> = [styles.webPage, styles.column, scrollStyles.grows];
