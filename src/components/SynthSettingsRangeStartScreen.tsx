/*
 * Fills its parent with a white "Edit First Note" label, centred both ways.
 */
import { Text, View } from 'react-native';

export function SynthSettingsRangeStartScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Edit First Note</Text>
    </View>
  );
}
