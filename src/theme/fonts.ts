import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { regular, semiBold } from './fontFiles';

/** The family names the styles use, each mapped to its Poppins face. */
export const themeFonts = {
  Poppins_600SemiBold: semiBold,
  'Poppins-SemiBold': semiBold,
  'Poppins-Regular': regular,
};

let loading: Promise<void> | null = null;
let loaded = false;
const listeners = new Set<() => void>();

/**
 * Registers the theme's typeface once per run and settles when it has arrived; a failure is logged
 * and leaves the system face in place.
 */
export function loadThemeFonts(): Promise<void> {
  loading ??= loadAsync(themeFonts).then(
    () => {
      loaded = true;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => console.error('Font loading failed:', error),
  );
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLoaded = () => loaded;

/**
 * Starts registering the typeface and tells whether it has arrived. Text draws in the system face
 * until then; a drawing after the arrival starts with the flag set and changes nothing later.
 */
export function useThemeFonts(): boolean {
  // The web export's pre-rendering collects the faces asked for while it draws into each page's head, preloaded.
  if (Platform.OS === 'web' && typeof window === 'undefined') loadAsync(themeFonts);

  useEffect(() => {
    loadThemeFonts();
  }, []);
  return useSyncExternalStore(subscribe, isLoaded, isLoaded);
}
