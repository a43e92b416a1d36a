// Phones use the Facebook SDK, unless the app runs against the local service.
import { Settings } from 'react-native-fbsdk-next';

import { usesLocalStandIns } from '@/config';

export async function initFacebook(): Promise<void> {
  if (usesLocalStandIns()) return;
  Settings.initializeSDK();
}
