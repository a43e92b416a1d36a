import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { Wordmark } from '@/theme/icons/Wordmark';
import { styles } from '@/theme/styles';

/** An address that names no screen: says so and leads home ("/", which sends a signed-out user on to log in). */
export function NotFoundScreen() {
  return (
    <SafeAreaWrapper>
      <View style={[styles.page, styles.webPage, styles.flexCenter]}>
        <View style={styles.Tunewicklogo}>
          <Wordmark width="100%" height="100%" />
        </View>
        <Text role="heading" aria-level={1} style={[styles.h2, styles.center, styles.mb1]}>
          Page not found
        </Text>
        <Text style={[styles.text2, styles.center, styles.mb2]}>There is nothing at this address.</Text>
        <Link href="/" asChild>
          <Pressable role="link" style={screenStyles.button}>
            <Text style={styles.buttonText}>Go to Tunewick</Text>
          </Pressable>
        </Link>
      </View>
    </SafeAreaWrapper>
  );
}

// A link's child takes one style record, not a list.
const screenStyles = StyleSheet.create({
  button: StyleSheet.flatten([styles.button, { maxWidth: 300 }]),
});
