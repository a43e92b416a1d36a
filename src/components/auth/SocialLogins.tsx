/*
 * Draws the Apple, Google and Facebook sign-in buttons, and provides the error line that the auth
 * forms share. A press starts the matching auth endpoint through sendForm, and a failure goes into
 * the slice's socialAuthError, which is drawn under the row. Keeping it apart from authError lets
 * a form and the social row each show their own message.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Requests } from '@/platform/requestLayer';
import { authSlice, type RequestError } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { AppleIcon } from '@/theme/icons/AppleIcon';
import { FacebookIcon } from '@/theme/icons/FacebookIcon';
import { GoogleIcon } from '@/theme/icons/GoogleIcon';
import { styles } from '@/theme/styles';

import { sendForm, warmRequests } from './authForm';

export const logInStyles = StyleSheet.create({
  button: { borderRadius: 0.5 * colors.rem, padding: colors.rem },
  appleButton: { backgroundColor: 'white' },
  googleButton: { backgroundColor: 'white', borderWidth: 1, borderColor: 'black' },
  facebookButton: { backgroundColor: '#1877F2' },
});

/**
 * Shown when a failure carries no usable text of its own.
 */
const FALLBACK_MESSAGE = 'Something went wrong.';

/** The `msg` of a request error's `data`, or the fallback when there is no non-empty one. */
export function errorMessage(error: RequestError): string {
  const data = error.data;
  // The null test is needed because typeof null is also 'object', and reading msg from null would
  // throw.
  const msg = data !== null && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  // { msg: 'Account locked.' } gives "Account locked."; { msg: '' }, { code: 'unknown-account' }
  // and null all give the fallback.
  return typeof msg === 'string' && msg !== '' ? msg : FALLBACK_MESSAGE;
}

/** A red line under a form, drawn only while its request error is set. */
export function ErrorLine({ error }: { error: RequestError | null }) {
  if (!error) return null;
  return (
    <Text role="alert" style={styles.error}>
      {errorMessage(error)}
    </Text>
  );
}

export function SocialLogins() {
  const socialAuthError = useAppSelector((state) => state.auth.socialAuthError);
  const dispatch = useAppDispatch();
  // Calling this while drawing only builds the press handler; the request starts when the returned
  // function runs. The Pick type limits the argument to the three social endpoints, so a misspelt
  // or unrelated name does not compile.
  const signIn = (provider: keyof Pick<Requests['authApi']['endpoints'], 'appleAuth' | 'googleAuth' | 'facebookAuth'>) => () => {
    // These endpoints take no argument from the screen, unlike the email forms.
    void sendForm(
      (layer) => dispatch(layer.authApi.endpoints[provider].initiate()),
      (error) => dispatch(authSlice.actions.setSocialAuthError(error)),
    );
  };

  return (
    <View>
      <View style={[styles.flex, styles.flexCenter, styles.mb2]}>
        <Pressable
          role="button"
          aria-label="Sign in with Apple"
          onPressIn={warmRequests}
          onPress={signIn('appleAuth')}
          style={({ pressed }) => [logInStyles.button, logInStyles.appleButton, pressed && socialStyles.pressed]}>
          <AppleIcon {...styles.iconLarge} fill="black" />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Sign in with Google"
          onPressIn={warmRequests}
          onPress={signIn('googleAuth')}
          style={({ pressed }) => [logInStyles.button, logInStyles.googleButton, pressed && socialStyles.pressed]}>
          <GoogleIcon {...styles.iconLarge} />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Sign in with Facebook"
          onPressIn={warmRequests}
          onPress={signIn('facebookAuth')}
          style={({ pressed }) => [logInStyles.button, logInStyles.facebookButton, pressed && socialStyles.pressed]}>
          <FacebookIcon {...styles.iconLarge} fill={colors.text} />
        </Pressable>
      </View>
      <ErrorLine error={socialAuthError} />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the style is read only when a
 * button is drawn, after the module has finished loading.
 */
const socialStyles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
