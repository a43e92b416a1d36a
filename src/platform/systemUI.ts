/*
 * Passes a color to Expo's system UI and awaits it.
 */
import * as SystemUI from 'expo-system-ui';

export async function setSystemBackgroundColor(color: string): Promise<void> {
  await SystemUI.setBackgroundColorAsync(color);
}
