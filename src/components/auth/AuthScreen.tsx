/*
 * Draws the landing page: the wordmark, a welcome line and two links that look like buttons,
 * leading to sign-up and log-in. It holds no state and sends no requests, leaving navigation to
 * the links. With asChild, a link draws no text element of its own and passes its press handling
 * to the Pressable inside it.
 */
import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Wordmark } from '@/theme/icons/Wordmark';
import { styles } from '@/theme/styles';

import { formStyles } from '@/components/auth/authForm';
import { FormScroll, formColumn } from '@/components/widgets/FormScroll';
import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';

/**
 * The wordmark is drawn at 100% of its parent, so its size on the page is set by the logo style of
 * the surrounding view.
 */
export function AuthScreen() {
  return (
    <SafeAreaWrapper>
      <FormScroll>
        <View style={[formColumn, formStyles.centred]}>
          <View style={styles.Tunewicklogo}>
            <Wordmark width="100%" height="100%" />
          </View>
          <Text style={[styles.text2, styles.center, styles.mb2]}>
            Welcome to Tunewick by Quorrel. Log in to your Quorrel account to start creating.
          </Text>
          <Link href="/signup" asChild>
            <Pressable role="button" style={screenStyles.firstButton}>
              <Text style={styles.buttonText}>Sign Up</Text>
            </Pressable>
          </Link>
          <Link href="/login" asChild>
            <Pressable role="button" style={screenStyles.button}>
              <Text style={styles.buttonText}>Log In</Text>
            </Pressable>
          </Link>
        </View>
      </FormScroll>
    </SafeAreaWrapper>
  );
}

// A link's child takes one style record, not a list.
const screenStyles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  firstButton: StyleSheet.flatten([styles.button, styles.mb1]),
  button: StyleSheet.flatten(styles.button),
});
