import { loadAsync } from 'expo-font';

import { fontArrival } from './fontArrival';
import { regular, semiBold } from './fontFiles';

/** The family names the styles use, each mapped to its Poppins face. */
export const themeFonts = {
  Poppins_600SemiBold: semiBold,
  'Poppins-SemiBold': semiBold,
  'Poppins-Regular': regular,
};

const arrival = fontArrival(() => loadAsync(themeFonts));

/** Registers the theme's typeface once per run and settles when it has arrived (or failed, logged). */
export function loadThemeFonts(): Promise<void> {
  return arrival.load();
}

/** Starts registering the typeface and tells whether it has arrived. */
export function useThemeFonts(): boolean {
  return arrival.useArrived();
}
