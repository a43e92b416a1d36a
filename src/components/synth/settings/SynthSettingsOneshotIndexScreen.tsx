/*
 * Shows a dropdown with one entry per stored oneshot and writes the chosen position back to the
 * synth slice. The store holds the selection: the picker displays `index`, a change passes through
 * `pickedNumber` to `setIndex`, and the new state redraws the picker. Nothing is kept locally, so
 * the back link has nothing to save.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { BackLink } from '@/components/widgets/BackLink';
import { oneshotItems, pickedNumber, settingsStyles } from '@/components/synth/settings/keyboardSettings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

/** "/synth/settings/oneshotIndex": picks which generated oneshot the keyboard plays. */
export function SynthSettingsOneshotIndexScreen() {
  const dispatch = useAppDispatch();
  const index = useAppSelector((state) => state.synth.index);
  // A missing list counts as zero, for which `oneshotItems` returns no entries.
  const count = useAppSelector((state) => state.synth.oneshots?.length ?? 0);

  const setOneshotIndex = (value: unknown) => {
    const position = pickedNumber(value);
    // Tested against null, not for truthiness, because position 0 is the first oneshot. A picked
    // "2" arrives as 2, the entry labelled "3"; text without a number is dropped.
    if (position !== null) dispatch(synthSlice.actions.setIndex(position));
  };

  return (
    <SafeAreaWrapper>
      <View style={styles.page}>
        <View style={styles.column}>
          <BackLink href="/synth" />
          <Text style={[styles.h2, styles.mb1]}>Options</Text>
          <Picker
            testID="oneshot-picker"
            aria-label="Sound"
            accessibilityLabel="Sound"
            mode="dropdown"
            selectedValue={index}
            onValueChange={setOneshotIndex}
            style={[styles.text, settingsStyles.picker]}
            itemStyle={styles.text}
            dropdownIconColor={colors.text}
          >
            {oneshotItems(count).map(({ value, label }) => (
              <Picker.Item key={value} value={value} label={label} color={colors.text} style={styles.text} />
            ))}
          </Picker>
        </View>
      </View>
    </SafeAreaWrapper>
  );
}
