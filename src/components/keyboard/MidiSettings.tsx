/*
 * Shows the MIDI switch and, under it, the connected inputs or a message about the access state.
 * The switch only asks `midiInput` to start or stop; what is drawn comes back through the store,
 * so a refused request turns the switch off without local state.
 */
import { Fragment } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { midiInput } from '@/input/midiInput';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { MidiAccessState } from '@/store/inputSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

const LINES: Partial<Record<MidiAccessState, string>> = {
  pending: 'Waiting for the browser to allow MIDI…',
  denied: "MIDI access was refused. Allow MIDI for this site in the browser's settings, then turn it on again.",
  unavailable: 'MIDI is not available on this device or in this browser.',
};

/** The settings' MIDI section: the switch that asks for MIDI, then the connected inputs or why there are none. */
export function MidiSettings() {
  const dispatch = useAppDispatch();
  const midi = useAppSelector((state) => state.input.midi);
  const inputs = useAppSelector((state) => state.input.midiInputs);
  // Pending counts as on, so the switch stays over while access is being asked for, and pressing
  // it then cancels instead of asking twice.
  const on = midi === 'on' || midi === 'pending';
  // On with no inputs gives one fallback line; a state with no entry in `LINES` gives an empty
  // list, so neither divider nor text is drawn.
  const lines = midi === 'on' ? (inputs.length ? inputs : ['No MIDI inputs connected']) : LINES[midi] ? [LINES[midi]] : [];

  return (
    <>
      <Text style={[styles.text3, styles.mb1]}>MIDI</Text>
      <View style={[styles.settingsBlock, styles.mb2]}>
        <View style={[styles.settingsRow, styles.flex, styles.flexSmall]}>
          <Text style={[styles.text, local.grow]}>MIDI Input</Text>
          <Switch
            aria-label="MIDI Input"
            value={on}
            onValueChange={() => {
              // The direction comes from the store's state, not from the value the switch passes.
              if (on) midiInput.disable(dispatch);
              else void midiInput.enable(dispatch);
            }}
          />
        </View>
        {lines.map((line, i) => (
          <Fragment key={`${i}:${line}`}>
            <View style={[styles.divider, local.divider]} />
            <Text testID="midi-line" style={[styles.settingsRow, styles.text2]}>
              {line}
            </Text>
          </Fragment>
        ))}
      </View>
    </>
  );
}

const local = StyleSheet.create({
  grow: {
    flex: 1,
  },
  divider: {
    marginHorizontal: colors.rem,
  },
});
