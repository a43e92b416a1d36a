/*
 * Logs a user in with email and password, and offers social sign-in plus links to sign-up and
 * password reset. The typed values are local state, while progress and errors are read from the
 * auth slice of the store. A submit goes through sendForm, which hands over the request layer to
 * dispatch the log-in with; a failure is written to the store and comes back to the screen through
 * the selector.
 */
import { Link } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { authSlice } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { styles } from '@/theme/styles';

import { emailFieldHints, formStyles, sendForm, warmRequests } from '@/components/auth/authForm';
import { FormScroll, formColumn } from '@/components/widgets/FormScroll';
import { FormWrapper } from '@/components/widgets/FormWrapper';
import { Input } from '@/components/widgets/Input';
import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { ErrorLine, SocialLogins } from '@/components/auth/SocialLogins';
import { StatusButton } from '@/components/widgets/StatusButton';

export function LoginScreen() {
  // Both fields last as long as this screen stays mounted, so they are still filled in when the
  // reset screen is dismissed back to it.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Status and error belong to the store, so they are not tied to this screen being mounted.
  const authStatus = useAppSelector((state) => state.auth.authStatus);
  const authError = useAppSelector((state) => state.auth.authError);
  const dispatch = useAppDispatch();

  const handleLogin = () => {
    Keyboard.dismiss();
    // "as const" keeps recaptchaSource typed as that exact string instead of widening it to any
    // string.
    const args = { email, password, recaptchaSource: 'tunewickapp_android' } as const;
    // The promise is deliberately not awaited: a failure reaches ErrorLine by way of setAuthError,
    // and nothing here uses the result.
    void sendForm(
      (layer) => dispatch(layer.authApi.endpoints.logIn.initiate(args)),
      (error) => dispatch(authSlice.actions.setAuthError(error)),
    );
  };
  // Used by the keyboard's submit key in both fields. With the email typed and the password still
  // empty, pressing it sends nothing.
  const submit = () => {
    if (email && password) handleLogin();
  };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <FormScroll>
          <View style={[formColumn, formStyles.centred]}>
            <Text style={[styles.h1, styles.mb1]}>Hello</Text>
            <Text style={[styles.text2, styles.mb2]}>Log in to continue.</Text>
            <Input
              style={styles.mb2}
              value={email}
              setValue={setEmail}
              onFocus={warmRequests}
              {...emailFieldHints}
              onSubmitEditing={submit}
            />
            <Input
              style={styles.mb2}
              value={password}
              setValue={setPassword}
              onFocus={warmRequests}
              placeholder="Password"
              autoComplete="current-password"
              secureTextEntry
              onSubmitEditing={submit}
            />
            <StatusButton style={[styles.button, styles.mb2]} text="Log In" status={authStatus} onPressIn={warmRequests} onPress={handleLogin} />
            <ErrorLine error={authError} />
            <Text style={[styles.text3, styles.center, styles.mb2]}>Or Sign In With:</Text>
            <SocialLogins />
            <View style={[styles.flex, styles.flexCenter, styles.mb1]}>
              <Text style={styles.text}>New Here?</Text>
              <Link href="/signup" style={styles.link}>
                Sign Up
              </Link>
            </View>
            <View style={[styles.flex, styles.flexCenter, styles.mb1]}>
              <Text style={styles.text}>Forgot Password?</Text>
              <Link href="/forgot" style={styles.link}>
                Reset
              </Link>
            </View>
          </View>
        </FormScroll>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}
