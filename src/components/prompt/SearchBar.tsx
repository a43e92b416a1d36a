import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { colors } from '@/theme/colors';
import { SearchIcon } from '@/theme/icons/SearchIcon';
import { styles } from '@/theme/styles';

export type SearchBarProps = { input: string; setInput: (text: string) => void };

/** The description field; a press anywhere on the bar focuses it. */
export function SearchBar({ input, setInput }: SearchBarProps) {
  const field = useRef<TextInput>(null);

  return (
    <Pressable
      style={[styles.flex, barStyles.bar]}
      accessible={false}
      onPress={() => field.current?.focus()}>
      <SearchIcon {...styles.iconLarge} />
      <TextInput
        ref={field}
        style={[styles.text, barStyles.field]}
        value={input}
        onChangeText={setInput}
        autoCapitalize="none"
        placeholder="Describe a sound..."
        placeholderTextColor={colors.grey}
      />
    </Pressable>
  );
}

const barStyles = StyleSheet.create({
  bar: {
    backgroundColor: colors.background2,
    padding: colors.rem,
    borderRadius: 2 * colors.rem,
  },
  field: { flex: 1 },
});
