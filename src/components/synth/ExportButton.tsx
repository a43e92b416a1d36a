/*
 * Exports one sound through a button that is busy for the length of the attempt. A press asks the
 * service for the sound's address, hands it to the platform's export, and tries once more with a
 * fresh address if that fails. What still fails then is shown as a line below the button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StatusButton } from '@/components/widgets/StatusButton';
import { EXPORT_LABEL, exportFile, type ExportFailure } from '@/platform/share';
import { requests } from '@/platform/requestLayer';
import { useAppDispatch } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

const MESSAGES: Record<ExportFailure, string> = {
  expired: 'The download link has expired.',
  missing: 'This sound is no longer available.',
  space: 'There is not enough space for the file.',
  other: 'The sound could not be exported.',
};

export type ExportButtonProps = { assetId: string; fileName: string };

/** Downloads (web) or shares (phones) the sound as a WAV file; a failure shows one short line. */
export function ExportButton({ assetId, fileName }: ExportButtonProps) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  // The failure remembers its sound, so the line disappears when the button is given another
  // `assetId`, even if the attempt ends after the change.
  const [failure, setFailure] = useState<{ assetId: string; text: string } | null>(null);

  const addressFor = async (fresh: boolean) => {
    // The address may come from the cache unless `fresh` forces a new request. No subscription is
    // kept, since a single answer is enough.
    const answer = await dispatch(
      requests().assetsApi.endpoints.getAssetUrl.initiate({ _id: assetId, type: 'download' }, { subscribe: false, forceRefetch: fresh }),
    );
    return answer.data?.url;
  };

  const onPress = async () => {
    setBusy(true);
    setFailure(null);
    try {
      let url = await addressFor(false);
      let outcome = url ? await exportFile(url, fileName) : ({ ok: false, reason: 'missing' } as const);
      // An address kept from earlier in the run may have expired: a new one is asked for once.
      if (!outcome.ok && outcome.reason !== 'space') {
        // A missing address is retried as well, but lack of space is not, as a new address would
        // not help. If the second request brings no address, the first outcome stands and decides
        // the message.
        url = await addressFor(true);
        if (url) outcome = await exportFile(url, fileName);
      }
      if (!outcome.ok) setFailure({ assetId, text: MESSAGES[outcome.reason] });
    } finally {
      // This runs even if an export throws, so the button cannot stay busy.
      setBusy(false);
    }
  };

  return (
    <View style={local.column}>
      <StatusButton
        text={EXPORT_LABEL}
        status={busy}
        aria-label={`${EXPORT_LABEL} ${fileName}`}
        style={[styles.button, local.button]}
        onPress={onPress}
      />
      {failure && failure.assetId === assetId ? (
        <Text role="alert" style={[styles.text, styles.xSmallText, local.failure]} numberOfLines={2}>
          {failure.text}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  column: {
    alignItems: 'flex-end',
    maxWidth: 9 * colors.rem,
  },
  button: {
    width: 'auto',
    paddingVertical: 0.5 * colors.rem,
    paddingHorizontal: colors.rem,
  },
  failure: {
    color: colors.error,
    textAlign: 'right',
    marginTop: 0.25 * colors.rem,
  },
});
