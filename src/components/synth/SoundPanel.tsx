/*
 * Reads the chosen sound from the synth store, asks for its file address and lays out its text,
 * waveform and buttons. The address goes down to Waveform, which reports the decoded length back
 * through a callback. That length then replaces the one stored in the metadata. Without a oneshot
 * the panel renders nothing.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { requests } from '@/platform/requestLayer';
import { useAppSelector } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { positiveMod } from '@/utils';

import { ExportButton } from './ExportButton';
import { lengthText, rootNoteText, soundFileName, soundName } from './soundDetails';
import { Waveform } from './Waveform';

const NARROW_WIDTH = 600;

export type SoundPanelProps = {
  /** Opens the sound editor; without it there is no "Edit sound" control. */
  onEditSound?: () => void;
};

/** The chosen oneshot: its name, root note and length, its waveform, the way into its editor, and its export. */
export function SoundPanel({ onEditSound }: SoundPanelProps) {
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const prompt = useAppSelector((state) => state.synth.prompt);
  const showNoteNames = useAppSelector((state) => state.synth.showNoteNames);
  // The index may run past the list and is wrapped: 5 in a list of four gives position 1. With a
  // missing or empty list the lookup below yields undefined, whatever the position.
  const position = positiveMod(index, oneshots?.length);
  const oneshot = oneshots?.[position];
  // The same cached address the Sampler asks for, so the file is fetched and decoded once.
  const { data } = requests().useGetAssetUrlQuery({ _id: oneshot?._id ?? '', type: 'download' }, { skip: !oneshot });
  const url = oneshot ? data?.url : undefined;
  // The length is kept with the address it was measured from, so the previous sound's length is
  // never shown for the next one.
  const [decoded, setDecoded] = useState<{ url: string; seconds: number } | null>(null);
  // Waveform's effect depends on this function. A new one per render would rerun the effect, which
  // sets state here again and so would loop.
  const onDuration = useCallback((from: string, seconds: number) => setDecoded({ url: from, seconds }), []);
  // On a phone held upright the name, the waveform and the buttons take a row each, so that each reads whole.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render.
  if (!oneshot) return null;

  // A missing duration becomes NaN and null becomes 0; the check below turns both into null, which
  // drops the length from the details line.
  const storedSeconds = Number(oneshot.metaData?.duration);
  const seconds =
    decoded && decoded.url === url ? decoded.seconds : Number.isFinite(storedSeconds) && storedSeconds > 0 ? storedSeconds : null;
  const details = [`Root ${rootNoteText(oneshot, showNoteNames)}`, seconds === null ? null : lengthText(seconds)];

  const actions = (
    <>
      {onEditSound ? (
        <Pressable role="button" aria-label="Edit sound" onPress={onEditSound} style={({ pressed }) => [local.edit, pressed && local.pressed]}>
          <Text style={[styles.text, styles.smallText]}>Edit sound</Text>
        </Pressable>
      ) : null}
      <ExportButton assetId={oneshot._id} fileName={soundFileName(oneshot, prompt, position)} />
    </>
  );

  return (
    <View testID="sound-panel" style={[styles.flex, local.panel, narrow && local.stacked]}>
      <View style={[local.info, narrow && local.fullRow]}>
        <Text testID="sound-name" style={[styles.text, local.name]} numberOfLines={2}>
          {soundName(oneshot, position)}
        </Text>
        <Text testID="sound-details" style={[styles.text3, styles.smallText]} numberOfLines={1}>
          {details.filter(Boolean).join(' · ')}
        </Text>
      </View>
      <View style={[styles.flex, local.waveformSlot, narrow && local.fullRow]}>
        <Waveform url={url} onDuration={onDuration} />
      </View>
      {narrow ? <View style={[styles.flex, local.actionsRow]}>{actions}</View> : actions}
    </View>
  );
}

/**
 * When stacked, the main axis is vertical and a flexBasis in rem would count as height. That is
 * why fullRow resets it and comes last in the style arrays.
 */
const local = StyleSheet.create({
  panel: {
    paddingHorizontal: colors.rem,
    paddingBottom: 0.5 * colors.rem,
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 0.5 * colors.rem,
  },
  fullRow: {
    flexBasis: 'auto',
    flexGrow: 0,
  },
  waveformSlot: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 8 * colors.rem,
  },
  actionsRow: {
    justifyContent: 'flex-end',
  },
  info: {
    flexBasis: 9 * colors.rem,
    flexShrink: 1,
    minWidth: 0,
  },
  name: {
    fontFamily: 'Poppins-SemiBold',
  },
  edit: {
    borderRadius: colors.radius,
    borderWidth: 1,
    borderColor: colors.text,
    paddingHorizontal: colors.rem,
    paddingVertical: 0.5 * colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
});
