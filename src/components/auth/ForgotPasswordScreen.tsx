/*
 * Asks for an email address and requests a password reset for it, then reports success or failure
 * under the button. The outcome lives in the screen's own state rather than in the store. Sending
 * numbers each attempt, and an answer is shown only if its number is still the latest.
 */
import { useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { useAppDispatch } from '@/store/hooks';
import { styles } from '@/theme/styles';

import { emailFieldHints, formStyles, sendForm, warmRequests } from '@/components/auth/authForm';
import { BackLink } from '@/components/widgets/BackLink';
import { FormScroll, formColumn } from '@/components/widgets/FormScroll';
import { FormWrapper } from '@/components/widgets/FormWrapper';
import { Input } from '@/components/widgets/Input';
import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { StatusButton } from '@/components/widgets/StatusButton';

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const dispatch = useAppDispatch();
  // Null means there is nothing to report; the other three values are exclusive, so the spinner,
  // the success line and the error line can't appear together.
  const [outcome, setOutcome] = useState<'sending' | 'sent' | 'failed' | null>(null);
  // The outcome shown is that of the last request sent, and only until the address is edited.
  const latest = useRef(0);
  const isLoading = outcome === 'sending';
  const isSuccess = outcome === 'sent';
  const isError = outcome === 'failed';
  const reset = () => {
    latest.current += 1;
    setOutcome(null);
  };

  const handleReset = () => {
    Keyboard.dismiss();
    // Submitting from the keyboard can start a second request while one is under way. The first
    // then holds 1 and the second 2, so when the first answers, 1 no longer equals the counter and
    // its result is dropped.
    const attempt = ++latest.current;
    setOutcome('sending');
    // The error callback is empty because the outcome is taken from the resolved answer instead.
    void sendForm(
      (layer) => dispatch(layer.authApi.endpoints.forgotPassword.initiate({ email })),
      () => {},
    ).then((answer) => {
      // Both a missing answer and one carrying an error count as failed; only an answer without an
      // error shows the success line.
      if (attempt === latest.current) setOutcome(answer && !('error' in answer) ? 'sent' : 'failed');
    });
  };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <FormScroll>
          <View style={formColumn}>
            {/* Goes back to the log-in screen below, with its fields as left, rather than stacking a new one. */}
            <BackLink href="/login" dismissTo />
            <View style={[formStyles.rest, formStyles.centred]}>
              <Text style={[styles.h1, styles.mb1]}>Forgot Password</Text>
              <Text style={[styles.text3, styles.mb2]}>
                Please enter the email address associated with your account and we&apos;ll send you an email with a link
                to reset your password.
              </Text>
              <Input
                style={styles.mb2}
                value={email}
                setValue={(text: string) => {
                  // The outcome shown belongs to the address it was sent for.
                  if (isSuccess || isError) reset();
                  setEmail(text);
                }}
                onFocus={warmRequests}
                {...emailFieldHints}
                onSubmitEditing={() => {
                  // The keyboard's submit key does nothing while the address is empty.
                  if (email) handleReset();
                }}
              />
              <StatusButton
                style={[styles.button, styles.mb2]}
                text="Send Reset Email"
                status={isLoading}
                onPressIn={warmRequests}
                onPress={handleReset}
              />
              {/* The alert goes once it is dismissed; the outcome stays on the screen. */}
              {isSuccess ? (
                <Text role="status" style={[styles.text2, styles.center]}>
                  Your password reset email has been sent. Your email may take a few minutes to arrive.
                </Text>
              ) : null}
              {isError ? (
                <Text role="alert" style={[styles.text, styles.error, styles.center]}>
                  Error. Please try again later.
                </Text>
              ) : null}
            </View>
          </View>
        </FormScroll>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}
