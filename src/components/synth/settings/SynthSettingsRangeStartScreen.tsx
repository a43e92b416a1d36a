/*
 * Edits the lower end of the key range, with the store as the single source of what is shown.
 * `firstNoteItems` builds the list from the stored last note and ends below it, so a pick cannot
 * reach or pass the upper end. Each accepted pick goes straight to the store, which refreshes
 * heading and selection.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { BackLink } from '@/components/widgets/BackLink';
import { pickedNumber, settingsStyles, firstNoteItems } from '@/components/synth/settings/keyboardSettings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { getKeyInfo } from '@/utils';

/** "/synth/settings/rangeStart": picks the first note of the range; the last note stays. */
export function SynthSettingsRangeStartScreen() {
  const dispatch = useAppDispatch();
  const range = useAppSelector((state) => state.synth.range);
  // With [48, 71] this is 48, and the list runs from 2 to 69, since 1 and 70 are black keys.
  const note = range[0];

  const setRangeStart = (value: unknown) => {
    const rangeStart = pickedNumber(value);
    // Sending `rangeStart` alone keeps the other end: a pick of 60 turns [48, 71] into [60, 71].
    // An unreadable value gives null and leaves the range as it was.
    if (rangeStart !== null) dispatch(synthSlice.actions.setRange({ rangeStart }));
  };

  return (
    <SafeAreaWrapper>
      <View style={styles.page}>
        <View style={styles.column}>
          <BackLink href="/synth/settings" />
          <Text style={[styles.h2, styles.mb1]}>
            Edit First Note - {getKeyInfo(note).label}
          </Text>
          <Picker
            testID="first-note-picker"
            aria-label="First note"
            accessibilityLabel="First note"
            mode="dropdown"
            selectedValue={note}
            onValueChange={setRangeStart}
            style={[styles.text, settingsStyles.picker]}
            itemStyle={styles.text}
            dropdownIconColor={colors.text}
          >
            {firstNoteItems(range).map(({ value, label }) => (
              <Picker.Item key={value} value={value} label={label} color={colors.text} style={styles.text} />
            ))}
          </Picker>
        </View>
      </View>
    </SafeAreaWrapper>
  );
}
