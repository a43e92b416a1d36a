import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useAppleAuthMutation,
  useFacebookAuthMutation,
  useGoogleAuthMutation,
} from '@/services/authApi';
import type { RequestError } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { AppleIcon } from '@/theme/icons/AppleIcon';
import { FacebookIcon } from '@/theme/icons/FacebookIcon';
import { GoogleIcon } from '@/theme/icons/GoogleIcon';
import { styles } from '@/theme/styles';

export const logInStyles = StyleSheet.create({
  button: { borderRadius: 0.5 * colors.rem, padding: colors.rem },
  appleButton: { backgroundColor: 'white' },
  googleButton: { backgroundColor: 'white', borderWidth: 1, borderColor: 'black' },
  facebookButton: { backgroundColor: '#1877F2' },
});

const FALLBACK_MESSAGE = 'Something went wrong.';

/** The `msg` of a request error's `data`, or the fallback when there is no non-empty one. */
export function errorMessage(error: RequestError): string {
  const data = error.data;
  const msg = data !== null && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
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
  const [appleAuth] = useAppleAuthMutation();
  const [googleAuth] = useGoogleAuthMutation();
  const [facebookAuth] = useFacebookAuthMutation();

  return (
    <View>
      <View style={[styles.flex, styles.flexCenter, styles.mb2]}>
        <Pressable
          role="button"
          aria-label="Sign in with Apple"
          onPress={() => appleAuth()}
          style={({ pressed }) => [logInStyles.button, logInStyles.appleButton, pressed && socialStyles.pressed]}>
          <AppleIcon {...styles.iconLarge} fill="black" />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Sign in with Google"
          onPress={() => googleAuth()}
          style={({ pressed }) => [logInStyles.button, logInStyles.googleButton, pressed && socialStyles.pressed]}>
          <GoogleIcon {...styles.iconLarge} />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Sign in with Facebook"
          onPress={() => facebookAuth()}
          style={({ pressed }) => [logInStyles.button, logInStyles.facebookButton, pressed && socialStyles.pressed]}>
          <FacebookIcon {...styles.iconLarge} fill={colors.text} />
        </Pressable>
      </View>
      <ErrorLine error={socialAuthError} />
    </View>
  );
}

const socialStyles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
