import { ActivityIndicator, Text, type TextProps } from 'react-native';

import { colors } from '@/theme/colors';

import { isStatusSet, type Status } from '@/components/widgets/StatusButton';

export type StatusTextProps = TextProps & { status?: Status };

/** A spinner while `status` is set, else a text element with the given properties. */
export function StatusText({ status, children, ...textProps }: StatusTextProps) {
  if (isStatusSet(status)) return <ActivityIndicator aria-label="Loading" color={colors.text} />;
  return <Text {...textProps}>{children}</Text>;
}
