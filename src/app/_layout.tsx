/*
 * Wraps every route in the store and the navigation theme, with the provider dialog host beside
 * the current route, and starts the app up after the first draw.
 */
import { Slot, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { navigationTheme } from '@/theme/navigationTheme';
import { ProviderDialogHost } from '@/components/auth/ProviderDialogHost';
import { revealPage } from '@/platform/page';
import { holdSplash } from '@/platform/splash';
import { runStartup } from '@/services/startup';
import { store } from '@/store';
import { useThemeFonts } from '@/theme/fonts';

// Called at module load because an effect would run only after the first draw.
holdSplash();

/**
 * Kept outside the component so that it survives a remount.
 */
let started = false;

export default function RootLayout() {
  useThemeFonts();

  useEffect(() => {
    // Stands before the guard, so it runs on every mount.
    revealPage();
    // Start-up runs once per process, even if the root is drawn again.
    if (started) return;
    started = true;
    runStartup(store.dispatch);
  }, []);

  return (
    <Provider store={store}>
      <ThemeProvider value={navigationTheme}>
        <Slot />
        <ProviderDialogHost />
      </ThemeProvider>
    </Provider>
  );
}
