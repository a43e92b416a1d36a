import { Link } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeleteUserMutation } from '@/services/authApi';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';

import { ScrollingPage } from './AccountScreen';
import { StatusButton } from './StatusButton';

export function AccountDeleteScreen() {
  const [deleteUser, { isLoading }] = useDeleteUserMutation();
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
      <View style={screenStyles.backRow}>
        {/* Back and Cancel return to the account page below rather than stacking a new one over this screen. */}
        <Link href="/account" dismissTo asChild>
          <Pressable role="link" style={screenStyles.backLink}>
            <ChevronIcon {...styles.icon} style={styles.rotate180} />
            <Text style={styles.text}>Back</Text>
          </Pressable>
        </Link>
      </View>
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
  backRow: { flexDirection: 'row' },
  backLink: StyleSheet.flatten([styles.flex, styles.flexSmall, styles.mb1]),
  cancel: StyleSheet.flatten([styles.button, styles.mb1]),
});
