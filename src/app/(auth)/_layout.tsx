import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';

import { useOrientation } from '@/platform/orientation';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';
import { prefetchWhenIdle } from '@/utils/prefetch';

// The screens a signed-out user opens next: the sign-in forms, and the prompt screen after signing in.
const nextScreens = () =>
  Promise.all([
    import('./login'),
    import('./signup'),
    import('./forgot'),
    import('../(app)/_layout'),
    import('../(app)/(main)/_layout'),
    import('../(app)/(main)/index'),
  ]);

export default function AuthLayout() {
  useOrientation('PORTRAIT_UP');
  const signedIn = useAppSelector(selectIsSignedIn);
  const tokenRead = useAppSelector((state) => state.startup.tokenRead);
  useEffect(() => prefetchWhenIdle(nextScreens), []);
  if (signedIn) return <Redirect href="/" />;
  if (!tokenRead) return null;

  return <Stack screenOptions={{ headerShown: false }} />;
}
