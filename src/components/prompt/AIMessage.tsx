/*
 * Reveals a message one character at a time. Each reveal changes the count, which reruns the
 * effect and sets one timer for the next, with a pause chosen by the character just shown. The
 * outer component keys the typewriter by its message, so a different message mounts a new one with
 * a fresh count.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

export type AIMessageProps = { message?: string; isError?: boolean };

const FIRST_STEP_MS = 100;

/** Pause after revealing `character`, in ms. */
function pauseAfter(character: string): number {
  if (character === '.') return 400;
  if (character === ',') return 200;
  return 50;
}

function Typewriter({ message = '', isError }: AIMessageProps) {
  const [shownCount, setShownCount] = useState(1);

  useEffect(() => {
    if (message === '') return;
    const isFirstStep = shownCount === 1;
    // The first step skips the length check, so a one-character message still runs one timer; the
    // count then becomes 2 and typing stops.
    if (!isFirstStep && shownCount >= message.length) return;
    // For "a.b", "a." appears after 100 ms and "a.b" 400 ms later.
    const delayMs = isFirstStep ? FIRST_STEP_MS : pauseAfter(message[shownCount - 1]);
    const timer = setTimeout(() => setShownCount(shownCount + 1), delayMs);
    return () => clearTimeout(timer);
  }, [message, shownCount]);

  return (
    <Text style={[styles.text, styles.center, messageStyles.line, isError && styles.error]}>
      {message.slice(0, shownCount)}
    </Text>
  );
}

/** A line that types `message` out, one character at a time. */
export function AIMessage({ message, isError }: AIMessageProps) {
  // A new message starts typing afresh.
  return <Typewriter key={message} message={message} isError={isError} />;
}

const messageStyles = StyleSheet.create({
  line: { minHeight: colors.rem, marginBottom: 2 * colors.rem },
});
