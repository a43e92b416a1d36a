/*
 * Edits the upper end of the key range through a dropdown of white keys. The stored range feeds
 * the heading, the selected entry and the list from `lastNoteItems`, so one dispatched change
 * updates all three. The list begins above the first note, which keeps the two ends from crossing.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { BackLink } from '@/components/widgets/BackLink';
import { pickedNumber, settingsStyles, lastNoteItems } from '@/components/synth/settings/keyboardSettings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { getKeyInfo } from '@/utils';

/** "/synth/settings/rangeEnd": picks the last note of the range; the first note stays. */
export function SynthSettingsRangeEndScreen() {
  const dispatch = useAppDispatch();
  const range = useAppSelector((state) => state.synth.range);
  // This can lie above MIDI 127 after octave shifts: for [108, 131] the heading reads B9 while the
  // list stops at 127, so no entry matches it.
  const note = range[1];

  const setRangeEnd = (value: unknown) => {
    const rangeEnd = pickedNumber(value);
    // Only `rangeEnd` is sent, so picking "84" with [48, 71] stored gives [48, 84].
    if (rangeEnd !== null) dispatch(synthSlice.actions.setRange({ rangeEnd }));
  };

  return (
    <SafeAreaWrapper>
      <View style={styles.page}>
        <View style={styles.column}>
          <BackLink href="/synth/settings" />
          <Text style={[styles.h2, styles.mb1]}>
            Edit Last Note - {getKeyInfo(note).label}
          </Text>
          <Picker
            testID="last-note-picker"
            aria-label="Last note"
            accessibilityLabel="Last note"
            mode="dropdown"
            selectedValue={note}
            onValueChange={setRangeEnd}
            style={[styles.text, settingsStyles.picker]}
            itemStyle={styles.text}
            dropdownIconColor={colors.text}
          >
            {lastNoteItems(range).map(({ value, label }) => (
              <Picker.Item key={value} value={value} label={label} color={colors.text} style={styles.text} />
            ))}
          </Picker>
        </View>
      </View>
    </SafeAreaWrapper>
  );
}
