import { Link } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { requests } from '@/platform/requestLayer';
import type { RequestError } from '@/store/authSlice';
import { styles } from '@/theme/styles';

import { ScrollingPage } from '@/components/account/AccountScreen';
import { ErrorLine } from '@/components/auth/SocialLogins';
import { BackLink } from '@/components/widgets/BackLink';
import { StatusButton } from '@/components/widgets/StatusButton';

export function AccountDeleteScreen() {
  const { useDeleteUserMutation } = requests();
  const [deleteUser, { isLoading, error }] = useDeleteUserMutation();
  // Guards the moment between a press and the redraw that turns the button into its spinner.
  const inFlight = useRef(false);

  const handleDelete = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    deleteUser(undefined).finally(() => {
      inFlight.current = false;
    });
  };

  return (
    <ScrollingPage>
      {/* Back and Cancel return to the account page below rather than stacking a new one over this screen. */}
      <BackLink href="/account" dismissTo />
      <Text style={[styles.h1, styles.mb1]}>Delete Account</Text>
      <Text style={[styles.text3, styles.mb2]}>
        Are you sure you want to permanently delete your account and all of your data? You can not reverse this
        action.
      </Text>
      <StatusButton
        style={[styles.button, styles.mb1]}
        text="Delete Account"
        status={isLoading}
        onPress={handleDelete}
      />
      <ErrorLine error={(error as RequestError | undefined) ?? null} />
      <Link href="/account" dismissTo asChild>
        <Pressable role="button" style={screenStyles.cancel}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
      </Link>
    </ScrollingPage>
  );
}

// A link's child takes one style record, not a list.
const screenStyles = StyleSheet.create({
  cancel: StyleSheet.flatten([styles.button, styles.mb1]),
});
