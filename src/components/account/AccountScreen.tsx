/*
 * Draws the account page: a greeting, the account details and a logo that opens the maker's site,
 * all inside a scrolling frame that other screens reuse. The greeting reads the user record here,
 * while the details block below it reads the record for itself.
 */
import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { useUserRecord } from '@/components/widgets/useUserRecord';
import { colors } from '@/theme/colors';
import { MakerLogo } from '@/theme/icons/MakerLogo';
import { styles } from '@/theme/styles';

import { Info } from '@/components/account/Info';

/**
 * A vertical scrolling page inset by the safe area, then 1 rem at the sides and 2 rem above and below,
 * its content in the page column.
 */
export function ScrollingPage({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={{
        marginTop: insets.top,
        marginBottom: insets.bottom,
        marginLeft: insets.left,
        marginRight: insets.right,
        paddingHorizontal: colors.rem,
        paddingVertical: 2 * colors.rem,
      }}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * openURL returns a promise that rejects when the address can't be opened; the catch turns that
 * into a console line instead of an unhandled rejection.
 */
export function openMakerLink() {
  Linking.openURL(config.makerUrl).catch((error) => console.error('Could not open the maker link:', error));
}

export function AccountScreen() {
  const { data: user } = useUserRecord();
  // While the record is loading, or when its name is missing or not a string, the greeting is
  // "Hello, " alone.
  const name = typeof user?.name === 'string' ? user.name : '';

  return (
    <ScrollingPage>
      <Text style={[styles.h1, styles.mb2]}>{`Hello, ${name}`}</Text>
      <Info />
      <Pressable role="link" aria-label="Quorrel" style={styles.logo} onPress={openMakerLink}>
        <MakerLogo width="100%" height="100%" />
      </Pressable>
      <Text style={[styles.text3, styles.xSmallText, styles.center]}>
        Tunewick is designed and built by the team at Quorrel.
      </Text>
    </ScrollingPage>
  );
}
