import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up after the first drawing; not waited for. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
