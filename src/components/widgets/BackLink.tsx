import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';

/**
 * "Back" with a left-pointing chevron, leading to `href`; with `dismissTo` it returns to that screen
 * below in the stack instead of stacking a new one. The row is an inner view because links drop a
 * pressable's style function on web.
 */
export function BackLink({ href, dismissTo = false }: { href: Href; dismissTo?: boolean }) {
  return (
    <Link href={href} dismissTo={dismissTo} asChild>
      <Pressable role="link" style={local.backLink}>
        {({ pressed }) => (
          <View style={[styles.flex, styles.flexSmall, pressed && local.pressed]}>
            <ChevronIcon {...styles.icon} style={styles.rotate180} />
            <Text style={styles.text}>Back</Text>
          </View>
        )}
      </Pressable>
    </Link>
  );
}

const local = StyleSheet.create({
  backLink: {
    alignSelf: 'flex-start',
    marginBottom: colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
});
