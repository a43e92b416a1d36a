import { Redirect, Stack } from 'expo-router';

import { useOrientation } from '@/platform/orientation';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';

export default function AuthLayout() {
  useOrientation('PORTRAIT_UP');
  const signedIn = useAppSelector(selectIsSignedIn);
  const tokenRead = useAppSelector((state) => state.startup.tokenRead);
  if (signedIn) return <Redirect href="/" />;
  if (!tokenRead) return null;

  return <Stack screenOptions={{ headerShown: false }} />;
}
