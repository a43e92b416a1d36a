/*
 * Fills its parent with a centred white "Synth" label, nothing else.
 */
import { Text, View } from 'react-native';

export function SynthScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Synth</Text>
    </View>
  );
}
