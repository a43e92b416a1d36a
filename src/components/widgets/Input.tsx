import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

export type InputProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value?: string;
  setValue?: (text: string) => void;
  color?: string;
};

/** A single-line underlined field that owns its content from the first `value` on and reports each edit. */
export function Input({
  value,
  setValue,
  autoCapitalize = 'none',
  autoCorrect = false,
  style,
  color = colors.text,
  onFocus,
  onBlur,
  ...textInputProps
}: InputProps) {
  const [content, setContent] = useState(value ?? '');
  const [focused, setFocused] = useState(false);

  return (
    <TextInput
      {...textInputProps}
      value={content}
      onChangeText={(text) => {
        setContent(text);
        setValue?.(text);
      }}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      placeholderTextColor={color}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        styles.text,
        inputStyles.underline,
        { color, borderBottomColor: focused ? colors.accent : color },
        style,
      ]}
    />
  );
}

const inputStyles = StyleSheet.create({
  // The accent underline marks focus, so the browser's own focus ring is left off.
  underline: { borderBottomWidth: 2, paddingBottom: 0.5 * colors.rem, outlineWidth: 0 },
});
