/*
 * Fills its parent with a centred white "Synth Settings" label.
 */
import { Text, View } from 'react-native';

export function SynthSettingsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Synth Settings</Text>
    </View>
  );
}
