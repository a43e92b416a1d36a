import { Redirect, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { ProfilePicture } from '@/components/widgets/ProfilePicture';
import { useRequestsLoaded } from '@/platform/requestLayer';
import { useRecentSoundsLoader } from '@/services/recentSounds';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';
import { colors } from '@/theme/colors';
import { KeysIcon } from '@/theme/icons/KeysIcon';
import { styles } from '@/theme/styles';

export default function AppLayout() {
  const signedIn = useAppSelector(selectIsSignedIn);
  const tokenRead = useAppSelector((state) => state.startup.tokenRead);
  // Every screen here reads the service through the request layer, which the web loads as a script of its own.
  const requestsLoaded = useRequestsLoaded();
  // Until start-up has read the stored token, a deep link waits here instead of leaving for "/auth".
  if (!signedIn) return tokenRead ? <Redirect href="/auth" /> : null;
  if (!requestsLoaded) return null;
  return <SignedInTabs />;
}

function SignedInTabs() {
  const pathname = usePathname();
  useRecentSoundsLoader();
  const tabBarHidden = pathname.includes('/synth');
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.text,
        tabBarStyle: { borderTopWidth: 0, display: tabBarHidden ? 'none' : 'flex' },
      }}>
      <Tabs.Screen
        name="(main)"
        options={{
          tabBarAccessibilityLabel: 'Sounds',
          tabBarIcon: ({ color }) => <KeysIcon {...styles.iconLarge} fill={color} />,
        }}
      />
      <Tabs.Screen
        name="account"
        options={{
          tabBarAccessibilityLabel: 'Account',
          tabBarIcon: ({ color }) => <ProfilePicture size={2 * colors.rem} backupColor={color as string} />,
        }}
      />
    </Tabs>
  );
}
