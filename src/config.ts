import { Platform } from 'react-native';

function defaultApiBaseUrl(): string {
  // The web build is served by the local service itself, so its API lives on the same origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return 'http://127.0.0.1:8080/api';
}

/** Build settings, from EXPO_PUBLIC_* variables with defaults for a local run. */
export const config = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl(),
  recaptchaAndroidSiteKey:
    process.env.EXPO_PUBLIC_RECAPTCHA_ANDROID_SITE_KEY || '6LdLocalTunewickAndroidSiteKey0000000000',
  googleIosClientId:
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ||
    '000000000000-localtunewickiosclient0000000000.apps.googleusercontent.com',
  makerUrl: process.env.EXPO_PUBLIC_MAKER_URL || 'https://quorrel.com',
};

/** True when the app talks to the local service, whose sign-in stand-ins replace the real SDKs. */
export function usesLocalStandIns(): boolean {
  const setting = process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
  if (setting === '1' || setting === '0') return setting === '1';
  return Platform.OS === 'web' || !process.env.EXPO_PUBLIC_API_BASE_URL;
}
