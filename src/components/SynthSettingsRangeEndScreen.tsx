/*
 * Fills its parent with a white "Edit Last Note" label, centred both ways.
 */
import { Text, View } from 'react-native';

export function SynthSettingsRangeEndScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Edit Last Note</Text>
    </View>
  );
}
