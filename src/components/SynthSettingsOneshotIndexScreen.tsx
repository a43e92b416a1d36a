/*
 * Fills its parent with a white "Options" label, centred both ways.
 */
import { Text, View } from 'react-native';

export function SynthSettingsOneshotIndexScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Options</Text>
    </View>
  );
}
