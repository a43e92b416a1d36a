/*
 * Lays out one settings line, with a label on the left and a value, or its loading status, in the
 * space that is left.
 */
import { StyleSheet, Text, View } from 'react-native';

import { styles } from '@/theme/styles';

import type { Status } from '@/components/widgets/StatusButton';
import { StatusText } from '@/components/widgets/StatusText';

export type InfoRowProps = { label: string; value?: string | null; status?: Status };

/** A label and its value on one line, the value right-aligned and cut with an ellipsis. */
export function InfoRow({ label, value, status }: InfoRowProps) {
  return (
    <View style={[styles.flex, styles.flexSmall, styles.settingsRow]}>
      <Text style={styles.text}>{label}</Text>
      <View style={rowStyles.valueBox}>
        <StatusText status={status} style={[styles.text2, rowStyles.value]} numberOfLines={1} ellipsizeMode="tail">
          {value ?? ''}
        </StatusText>
      </View>
    </View>
  );
}

/**
 * A minWidth of 0 lets the box shrink below the width of its text, and stretching gives the text
 * the whole box, so a long value is cut there.
 */
const rowStyles = StyleSheet.create({
  valueBox: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  value: { alignSelf: 'stretch', textAlign: 'right' },
});
