/*
 * Lays out the synth's settings as a scrolling page: a switch for note names, two rows leading to
 * the range pickers, and the MIDI settings. The switch and both row labels are read from the synth
 * slice, so a note picked on a range screen shows here without being passed back. Only the switch
 * changes state from this component; the rows just navigate.
 */
import { Link } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MidiSettings } from '@/components/keyboard/MidiSettings';
import { BackLink } from '@/components/widgets/BackLink';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';
import { getKeyInfo } from '@/utils';

/**
 * One tappable row showing a note's label. The row styles sit on an inner view that takes
 * `pressed` from the render function, because links drop a pressable's style function on web.
 */
function RangeRow({ href, title, note }: { href: '/synth/settings/rangeStart' | '/synth/settings/rangeEnd'; title: string; note: number }) {
  return (
    <Link href={href} asChild>
      <Pressable role="link">
        {({ pressed }) => (
          <View style={[styles.settingsRow, styles.flex, styles.flexSmall, pressed && local.pressed]}>
            <Text style={[styles.text, local.grow]}>{title}</Text>
            <Text style={styles.text2}>{getKeyInfo(note).label}</Text>
            <ChevronIcon {...styles.icon} fill={colors.text2} />
          </View>
        )}
      </Pressable>
    </Link>
  );
}

/** "/synth/settings": note names and the key range. */
export function SynthSettingsScreen() {
  const dispatch = useAppDispatch();
  // The insets go on the scrolled content as margins, so the scroll view itself fills the screen
  // and its content can still be scrolled clear of notches and bars.
  const insets = useSafeAreaInsets();
  const showNoteNames = useAppSelector((state) => state.synth.showNoteNames);
  const [first, last] = useAppSelector((state) => state.synth.range);

  return (
    <ScrollView
      contentContainerStyle={[
        local.content,
        { marginTop: insets.top, marginBottom: insets.bottom, marginLeft: insets.left, marginRight: insets.right },
      ]}
    >
      <BackLink href="/synth" />
      <Text style={[styles.h1, styles.mb2]}>Synth Settings</Text>

      <Text style={[styles.text3, styles.mb1]}>General</Text>
      <View style={[styles.settingsBlock, styles.mb2]}>
        <View style={[styles.settingsRow, styles.flex, styles.flexSmall]}>
          <Text style={[styles.text, local.grow]}>Show Note Names</Text>
          <Switch
            aria-label="Show Note Names"
            value={showNoteNames}
            onValueChange={() => {
              // The position reported by the switch is ignored and the stored flag is flipped, so
              // even a reported true turns a stored true into false.
              dispatch(synthSlice.actions.toggleShowNoteNames());
            }}
          />
        </View>
      </View>

      <Text style={[styles.text3, styles.mb1]}>Range</Text>
      <View style={[styles.settingsBlock, styles.mb2]}>
        <RangeRow href="/synth/settings/rangeStart" title="First Note" note={first} />
        <View style={[styles.divider, local.divider]} />
        <RangeRow href="/synth/settings/rangeEnd" title="Last Note" note={last} />
      </View>

      <MidiSettings />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  content: {
    padding: colors.rem,
  },
  grow: {
    flex: 1,
  },
  divider: {
    marginHorizontal: colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
});
