import { FontDisplay } from 'expo-font';

import regularFile from '../../assets/fonts/Poppins_400Regular.woff2';
import semiBoldFile from '../../assets/fonts/Poppins_600SemiBold.woff2';

// WOFF2 subsets of the package's faces (Latin, Latin-1 and the usual punctuation; assets/fonts), a tenth
// of the TTFs' size. Text shows at once in the fallback face and swaps when the face arrives; the
// pre-rendered page preloads each file.
export const regular = { uri: regularFile, display: FontDisplay.SWAP };
export const semiBold = { uri: semiBoldFile, display: FontDisplay.SWAP };
