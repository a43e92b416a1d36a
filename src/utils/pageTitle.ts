import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useScreenFocused } from '@/components/keyboard/useScreenFocused';

export const APP_NAME = 'Tunewick';

/** "Log In · Tunewick"; the app's name alone for an empty page name. */
export const pageTitle = (name: string | null | undefined) => (name && name.trim() ? `${name.trim()} · ${APP_NAME}` : APP_NAME);

/** Names the browser tab after the screen while the screen is the one shown; phones show no title. */
export function usePageTitle(name: string | null | undefined): void {
  const title = pageTitle(name);
  const focused = useScreenFocused();
  useEffect(() => {
    if (focused && Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [focused, title]);
}
