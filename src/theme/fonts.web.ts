// The web page declares and preloads its faces in the pre-rendered head, so the browser fetches them itself:
// expo-font runs only while pre-rendering, to write those declarations, and stays out of the page's scripts.
import { fontArrival } from './fontArrival';
import { regular, semiBold } from './fontFiles';

/** The family names the styles use, each mapped to its Poppins face. */
export const themeFonts = {
  Poppins_600SemiBold: semiBold,
  'Poppins-SemiBold': semiBold,
  'Poppins-Regular': regular,
};

function facesArrived(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(
    Object.keys(themeFonts).map(async (family) => {
      const faces = await document.fonts.load(`16px "${family}"`);
      if (faces.length === 0) throw new Error(`The page declares no face for ${family}.`);
    }),
  );
}

const arrival = fontArrival(facesArrived);

/** Settles once the page's faces have arrived (or failed, logged). */
export function loadThemeFonts(): Promise<void> {
  return arrival.load();
}

/**
 * Tells whether the typeface has arrived. Text draws in the system face until then; a drawing after the
 * arrival starts with the flag set and changes nothing later.
 */
export function useThemeFonts(): boolean {
  // Pre-rendering collects the faces asked for while it draws into each page's head, preloaded. The
  // condition is a constant of each bundle, so the browser's bundle holds no font loader.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would keep it in the browser's bundle
  if (process.env.EXPO_SERVER) require('expo-font').loadAsync(themeFonts);
  return arrival.useArrived();
}
