/*
 * Draws the sign-up form and sends its email, name and password to the signUp endpoint. The typed
 * values live in the screen, while the request's status and error come from the auth slice, so
 * they outlast the screen and can be set from elsewhere. The button and the submit key end in the
 * same handler, but only the key first requires all three fields. Social sign-in sits below the
 * form and draws its own error.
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

export function SignUpScreen() {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Both values are shared store state: a log-in that failed before the user came here still shows
  // its message under this form.
  const authStatus = useAppSelector((state) => state.auth.authStatus);
  const authError = useAppSelector((state) => state.auth.authError);
  const dispatch = useAppDispatch();

  const handleSignUp = () => {
    Keyboard.dismiss();
    // The values go out untrimmed and in their typed case. "as const" keeps the source as the
    // literal type 'ios' rather than string.
    const args = { email, name, password, recaptchaSource: 'ios' } as const;
    // The first callback starts the request once it is handed the request layer; the second stores
    // a failure, which ErrorLine then draws. Nothing waits for the promise here, since the outcome
    // arrives through the store.
    void sendForm(
      (layer) => dispatch(layer.authApi.endpoints.signUp.initiate(args)),
      (error) => dispatch(authSlice.actions.setAuthError(error)),
    );
  };
  // The key does nothing while a field is empty. The button skips this test, so pressing it with
  // an empty name gets a message instead of silence. A field holding only spaces counts as filled.
  const submit = () => {
    if (email && password && name) handleSignUp();
  };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <FormScroll>
          <View style={[formColumn, formStyles.centred]}>
            <Text style={[styles.h1, styles.mb1]}>Welcome</Text>
            <Text style={[styles.text2, styles.mb2]}>Sign up to get started.</Text>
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
              value={name}
              setValue={setName}
              onFocus={warmRequests}
              placeholder="Name"
              autoComplete="name"
              onSubmitEditing={submit}
            />
            <Input
              style={styles.mb2}
              value={password}
              setValue={setPassword}
              onFocus={warmRequests}
              placeholder="Password"
              autoComplete="new-password"
              secureTextEntry
              onSubmitEditing={submit}
            />
            <StatusButton style={[styles.button, styles.mb2]} text="Sign Up" status={authStatus} onPressIn={warmRequests} onPress={handleSignUp} />
            <ErrorLine error={authError} />
            <Text style={[styles.text3, styles.center, styles.mb2]}>Or Sign In With:</Text>
            <SocialLogins />
            <View style={[styles.flex, styles.flexCenter, styles.mb1]}>
              <Text style={styles.text}>Have an account?</Text>
              <Link href="/login" style={styles.link}>
                Log In
              </Link>
            </View>
          </View>
        </FormScroll>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}
