import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** The family names the styles use, each mapped to its Poppins face. */
export const themeFonts = {
  Poppins_600SemiBold,
  'Poppins-SemiBold': Poppins_600SemiBold,
  'Poppins-Regular': Poppins_400Regular,
};

/**
 * Registers the theme's typeface in the background and tells whether it has arrived.
 * Text draws in the system face until then; a failure is logged and leaves that face in place.
 */
export function useThemeFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  // The web export's pre-rendering collects the faces asked for while it draws into each page's head, preloaded.
  if (Platform.OS === 'web' && typeof window === 'undefined') loadAsync(themeFonts);

  useEffect(() => {
    let mounted = true;
    loadAsync(themeFonts).then(
      () => {
        if (mounted) setLoaded(true);
      },
      (error: unknown) => console.error('Font loading failed:', error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return loaded;
}
