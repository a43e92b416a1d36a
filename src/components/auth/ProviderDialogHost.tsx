/*
 * Draws a modal asking for a test account's email while a provider request is pending, and nothing
 * otherwise. The host reads the pending request as an external store, and the dialog collects and
 * checks the typed address. Every way out goes through the request's answer function: an address
 * continues the sign-in, null cancels it. The dialog does not close itself; it goes away when the
 * store stops reporting its request.
 */
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  attachProviderDialogHost,
  currentProviderRequest,
  type Provider,
  type ProviderRequest,
} from '@/platform/providerDialog';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { testEmail } from '@/utils';

import { Input } from '@/components/widgets/Input';
import { StatusButton } from '@/components/widgets/StatusButton';

const PROVIDER_NAMES: Record<Provider, string> = { apple: 'Apple', google: 'Google', facebook: 'Facebook' };

/** Shows the local provider dialog whenever a sign-in stand-in asks for a test account. */
export function ProviderDialogHost() {
  // React calls the first argument as the subscribe function on mount and its returned function on
  // unmount. The reader must keep returning the same object until the request changes, or React
  // would redraw over and over.
  const request = useSyncExternalStore(attachProviderDialogHost, currentProviderRequest, currentProviderRequest);
  if (!request) return null;
  // The key remounts the dialog when one request replaces another, so the new one starts with an
  // empty field and no error line.
  return <ProviderDialog key={request.id} request={request} />;
}

function ProviderDialog({ request }: { request: ProviderRequest }) {
  const [email, setEmail] = useState('');
  const [rejected, setRejected] = useState(false);
  const providerName = PROVIDER_NAMES[request.provider];

  const handleContinue = () => {
    if (testEmail(email)) request.answer(email);
    else setRejected(true);
  };
  const handleCancel = () => request.answer(null);

  return (
    <Modal transparent animationType="fade" onRequestClose={handleCancel}>
      <View style={dialogStyles.backdrop}>
        <View role="dialog" aria-label={`Sign in with ${providerName}`} style={dialogStyles.card}>
          <Text style={[styles.h3, styles.mb1]}>{`Sign in with ${providerName}`}</Text>
          <Text style={[styles.text3, styles.mb2]}>
            {`Local sign-in: continue to Tunewick with a ${providerName} test account.`}
          </Text>
          <Input
            style={styles.mb2}
            value={email}
            setValue={(text) => {
              // Any edit takes the error line away until the next attempt.
              setEmail(text);
              setRejected(false);
            }}
            placeholder="Test account email"
            autoComplete="email"
            inputMode="email"
            keyboardType="email-address"
            autoFocus
            onSubmitEditing={handleContinue}
          />
          {rejected && <Text style={styles.error}>Please enter a valid email address.</Text>}
          <StatusButton style={[styles.button, styles.mb1]} text="Continue" onPress={handleContinue} />
          <Pressable role="button" style={dialogStyles.cancel} onPress={handleCancel}>
            <Text style={[styles.text, styles.center]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: colors.rem,
    backgroundColor: colors.opaque2,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: 1.5 * colors.rem,
    borderRadius: colors.radius,
    backgroundColor: colors.background2,
  },
  cancel: { paddingVertical: 0.5 * colors.rem },
});
