import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';

import { useOrientation } from '@/platform/orientation';
import { knownSignedOut } from '@/platform/page';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';
import { prefetchWhenIdle } from '@/utils/prefetch';

// The screens a signed-out user opens next: the sign-in forms and the prompt screen after signing in. The
// request layer the forms send through is left to the forms, which fetch it as a field is touched, well
// before anyone has typed an address; a visitor who only reads the landing does not download it.
const nextScreens = () =>
  Promise.all([
    import('./login'),
    import('./signup'),
    import('./forgot'),
    import('../(app)/_layout'),
    import('../(app)/(main)/_layout'),
    import('../(app)/(main)/index'),
  ]);

// A visitor reads the landing before choosing, and its own start comes first.
const QUIET_BEFORE_PREFETCH_MS = 2000;

export default function AuthLayout() {
  useOrientation('PORTRAIT_UP');
  const signedIn = useAppSelector(selectIsSignedIn);
  const tokenRead = useAppSelector((state) => state.startup.tokenRead);
  useEffect(() => prefetchWhenIdle(nextScreens, QUIET_BEFORE_PREFETCH_MS), []);
  if (signedIn) return <Redirect href="/" />;
  // On the web, the page's start-up script may already know that no session is stored.
  if (!tokenRead && !knownSignedOut()) return null;

  return <Stack screenOptions={{ headerShown: false }} />;
}
