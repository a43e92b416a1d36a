// Phones use the Google Sign-In SDK, unless the app runs against the local service.
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { usesLocalStandIns } from '@/config';

export async function configureGoogleSignIn(iosClientId: string): Promise<void> {
  if (usesLocalStandIns()) return;
  GoogleSignin.configure({ iosClientId });
}
