/*
 * Draws a button whose look and behaviour follow one status value. StatusButton picks the content,
 * then hands the same status to StatusButtonWrapper, which picks the host element; both decide
 * through isStatusSet, so they cannot disagree about being busy. The remaining properties travel
 * through the wrapper to the pressable.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

/** A status text, or a loading flag where true means busy without a text to show. */
export type Status = string | boolean | null | undefined;

/**
 * An empty string counts as unset, like false, null and undefined, so a status cleared to '' makes
 * the button pressable again.
 */
export function isStatusSet(status: Status): boolean {
  return status === true || (typeof status === 'string' && status.length > 0);
}

export type StatusButtonWrapperProps = Omit<PressableProps, 'style' | 'children'> & {
  status?: Status;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** While a status is set, a half-opaque row that takes no presses; otherwise a pressable that dims while touched. */
export function StatusButtonWrapper({ status, style, children, ...pressableProps }: StatusButtonWrapperProps) {
  // Of the pressable properties only testID reaches the busy view; onPress and the others are
  // dropped, which is why a press does nothing.
  if (isStatusSet(status)) {
    return (
      <View
        testID={pressableProps.testID}
        accessible
        role="button"
        aria-disabled
        aria-busy
        style={[style, styles.flex, styles.flexCenter, styles.flexSmall, buttonStyles.busy]}>
        {children}
      </View>
    );
  }
  // The role stands before the spread, so a role given by the caller wins.
  return (
    <Pressable
      role="button"
      {...pressableProps}
      style={({ pressed }) => [style, pressed && buttonStyles.pressed]}>
      {children}
    </Pressable>
  );
}

export type StatusButtonProps = StatusButtonWrapperProps & { text?: string };

export function StatusButton({ status, text, children, ...wrapperProps }: StatusButtonProps) {
  let content: ReactNode = children;
  if (isStatusSet(status)) {
    content = (
      <>
        {typeof status === 'string' && <Text style={styles.buttonText}>{status}</Text>}
        <ActivityIndicator aria-label="Loading" color={colors.background} />
      </>
    );
  } else if (text) {
    content = <Text style={styles.buttonText}>{text}</Text>;
  }
  return (
    <StatusButtonWrapper status={status} {...wrapperProps}>
      {content}
    </StatusButtonWrapper>
  );
}

const buttonStyles = StyleSheet.create({
  busy: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
