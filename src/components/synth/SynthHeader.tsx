import { Link } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { OneshotBrowser } from '@/components/synth/OneshotBrowser';
import { colors } from '@/theme/colors';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { GearIcon } from '@/theme/icons/GearIcon';
import { SearchIcon } from '@/theme/icons/SearchIcon';
import { styles } from '@/theme/styles';

/** The synth screen's top row: back to the prompt below it, the prompt with the octave pill, and the settings. */
// Links hand their child's style through a slot that drops style functions on web, so each link lays out an inner view.
export function SynthHeader() {
  return (
    <View style={[styles.flex, local.header]}>
      <Link href="/" dismissTo asChild>
        <Pressable role="link" aria-label="Back to the prompt">
          {({ pressed }) => (
            <View style={[styles.flex, styles.flexSmall, pressed && local.pressed]}>
              <ChevronIcon {...styles.icon} style={[styles.rotate180, local.iconSpace]} />
              <SearchIcon {...styles.iconLarge} style={local.iconSpace} />
            </View>
          )}
        </Pressable>
      </Link>
      <OneshotBrowser />
      <Link href="/synth/settings" asChild>
        <Pressable role="link" aria-label="Synth settings">
          {({ pressed }) => (
            <View style={pressed && local.pressed}>
              <GearIcon {...styles.iconLarge} style={local.iconSpace} />
            </View>
          )}
        </Pressable>
      </Link>
    </View>
  );
}

const local = StyleSheet.create({
  header: {
    paddingHorizontal: colors.rem,
  },
  iconSpace: {
    marginVertical: colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
});
