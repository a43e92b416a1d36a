/*
 * Draws a controlled text field inside a pressable bar. The text is held by the parent, which
 * receives each change through `setInput` and passes the new value back as `input`.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { colors } from '@/theme/colors';
import { SearchIcon } from '@/theme/icons/SearchIcon';
import { styles } from '@/theme/styles';

/**
 * `onSubmit` is typed without arguments: the parent already holds the current text.
 */
export type SearchBarProps = { input: string; setInput: (text: string) => void; onSubmit?: () => void };

/** The description field; a press anywhere on the bar focuses it, and Enter submits it. */
export function SearchBar({ input, setInput, onSubmit }: SearchBarProps) {
  // Null until the field is mounted, so the bar's press handler uses optional chaining.
  const field = useRef<TextInput>(null);

  return (
    <Pressable
      style={[styles.flex, barStyles.bar]}
      accessible={false}
      onPress={() => field.current?.focus()}>
      <SearchIcon {...styles.iconLarge} style={barStyles.icon} />
      <TextInput
        ref={field}
        style={[styles.text, barStyles.field]}
        value={input}
        onChangeText={setInput}
        onSubmitEditing={onSubmit}
        // Search decides whether the keyboard goes: an empty field keeps it.
        submitBehavior="submit"
        blurOnSubmit={false}
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        placeholder="Describe a sound..."
        placeholderTextColor={colors.grey}
      />
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the field shrink below its natural width on web, and the icon's `flexShrink:
 * 0` keeps the icon at full size when space is tight.
 */
const barStyles = StyleSheet.create({
  bar: {
    backgroundColor: colors.background2,
    padding: colors.rem,
    borderRadius: 2 * colors.rem,
  },
  icon: { flexShrink: 0 },
  field: { flex: 1, minWidth: 0 },
});
