/*
 * Shows the user's email, name and username in a block, with a log-out button and a link to the
 * deletion page under it. One query feeds the three rows, so they leave their loading state
 * together.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useGetUserQuery } from '@/services/authApi';
import { endSession } from '@/services/session';
import { useAppDispatch } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

import { InfoRow } from '@/components/account/InfoRow';
import { StatusButton } from '@/components/widgets/StatusButton';

/**
 * Record fields are checked at run time: a missing, null or non-string value becomes an empty
 * string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function Info() {
  const dispatch = useAppDispatch();
  // isLoading is true only for a first load without data, so a failed request ends with empty rows
  // rather than lasting spinners.
  const { data: user, isLoading } = useGetUserQuery();

  return (
    <View>
      <Text style={[styles.text3, styles.mb1]}>Account Info</Text>
      <View style={[styles.settingsBlock, styles.mb2]}>
        <InfoRow label="Email" value={text(user?.email)} status={isLoading} />
        <View style={[styles.divider, infoStyles.inset]} />
        <InfoRow label="Name" value={text(user?.name)} status={isLoading} />
        <View style={[styles.divider, infoStyles.inset]} />
        <InfoRow label="Username" value={text(user?.displayName)} status={isLoading} />
      </View>
      <StatusButton
        style={[styles.button, styles.mb2]}
        text="Log Out"
        onPress={() => dispatch(endSession())}
      />
      <Link href="/account/delete" style={[styles.text, styles.center, styles.mb2]}>
        Delete Account
      </Link>
    </View>
  );
}

const infoStyles = StyleSheet.create({
  inset: { marginHorizontal: colors.rem },
});
