/*
 * Asks for an email address and requests a password reset for it. The typed text lives in this
 * component's state, and both the keyboard's submit key and the button lead to the same handler,
 * which sends that text as it stands. The mutation's loading flag feeds back into the button as
 * its status. Nothing here navigates after a request; leaving is up to the Back link.
 */
import { Link } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useForgotPasswordMutation } from '@/services/authApi';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';

import { emailFieldHints, formStyles } from './authForm';
import { FormWrapper } from './FormWrapper';
import { Input } from './Input';
import { SafeAreaWrapper } from './SafeAreaWrapper';
import { StatusButton } from './StatusButton';

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  // Only the loading flag is taken from the mutation's state, so this component renders neither
  // its error nor its data.
  const [forgotPassword, { isLoading }] = useForgotPasswordMutation();

  const handleReset = () => {
    // Submitting from the button leaves the field focused, so the keyboard is closed explicitly.
    Keyboard.dismiss();
    forgotPassword({ email });
  };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <View style={styles.page}>
          <View style={screenStyles.backRow}>
            {/* Goes back to the log-in screen below, with its fields as left, rather than stacking a new one. */}
            <Link href="/login" dismissTo asChild>
              <Pressable role="link" style={screenStyles.backLink}>
                <ChevronIcon {...styles.icon} style={styles.rotate180} />
                <Text style={styles.text}>Back</Text>
              </Pressable>
            </Link>
          </View>
          <View style={[styles.webPage, formStyles.centred]}>
            <Text style={[styles.h1, styles.mb1]}>Forgot Password</Text>
            <Text style={[styles.text3, styles.mb2]}>
              Please enter the email address associated with your account and we&apos;ll send you an email with a link
              to reset your password.
            </Text>
            <Input
              style={styles.mb2}
              value={email}
              setValue={setEmail}
              {...emailFieldHints}
              onSubmitEditing={() => {
                // Submitting an empty field from the keyboard sends nothing; a single space counts
                // as filled, since the text is not trimmed.
                if (email) handleReset();
              }}
            />
            <StatusButton
              style={[styles.button, styles.mb2]}
              text="Send Reset Email"
              status={isLoading}
              onPress={handleReset}
            />
          </View>
        </View>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}

// A link's child takes one style record, not a list.
const screenStyles = StyleSheet.create({
  backRow: { flexDirection: 'row' },
  backLink: StyleSheet.flatten([styles.flex, styles.flexSmall, styles.mb1]),
  centred: { justifyContent: 'center' },
});
