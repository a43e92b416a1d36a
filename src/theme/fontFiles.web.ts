import type { FontDisplay } from 'expo-font';

import regularFile from '../../assets/fonts/Poppins_400Regular.woff2';
import semiBoldFile from '../../assets/fonts/Poppins_600SemiBold.woff2';

// WOFF2 subsets of the package's faces (Latin, Latin-1 and the usual punctuation; assets/fonts), a tenth
// of the TTFs' size. Text shows at once in the fallback face and swaps when the face arrives; the
// pre-rendered page preloads each file. The display is FontDisplay.SWAP, written out so that the page's
// scripts need nothing of expo-font.
const SWAP = 'swap' as FontDisplay;
export const regular = { uri: regularFile, display: SWAP };
export const semiBold = { uri: semiBoldFile, display: SWAP };
