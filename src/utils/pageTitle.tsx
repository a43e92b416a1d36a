import Head from 'expo-router/head';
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

/**
 * Names the page after its screen: in the browser through `usePageTitle`, and while pages are pre-rendered
 * in their HTML as well, so that the tab is named from the first paint.
 */
export function PageTitle({ name }: { name: string | null | undefined }) {
  usePageTitle(name);
  // Only the pre-render writes the title through the head manager; in the browser the hook above owns it.
  if (Platform.OS !== 'web' || typeof window !== 'undefined') return null;
  return (
    <Head>
      <title>{pageTitle(name)}</title>
    </Head>
  );
}
