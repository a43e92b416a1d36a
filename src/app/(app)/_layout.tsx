import { Redirect, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { ProfilePicture } from '@/components/widgets/ProfilePicture';
import { useAppSelector } from '@/store/hooks';
import { selectIsSignedIn } from '@/store/authSlice';
import { colors } from '@/theme/colors';
import { KeysIcon } from '@/theme/icons/KeysIcon';
import { styles } from '@/theme/styles';

export default function AppLayout() {
  const signedIn = useAppSelector(selectIsSignedIn);
  const pathname = usePathname();
  if (!signedIn) return <Redirect href="/auth" />;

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
