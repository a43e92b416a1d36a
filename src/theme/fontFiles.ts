import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';

/** The Poppins faces as the package ships them, for phones. */
export const regular = Poppins_400Regular;
export const semiBold = Poppins_600SemiBold;
