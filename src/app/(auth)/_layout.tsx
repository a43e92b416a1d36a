import { Redirect, Stack } from 'expo-router';

import { useOrientation } from '@/platform/orientation';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';

export default function AuthLayout() {
  useOrientation('PORTRAIT_UP');
  const signedIn = useAppSelector(selectIsSignedIn);
  if (signedIn) return <Redirect href="/" />;

  return <Stack screenOptions={{ headerShown: false }} />;
}
