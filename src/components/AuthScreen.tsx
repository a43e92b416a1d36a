/*
 * Shows a one-line welcome centred in white, with no state or input.
 */
import { Text, View } from 'react-native';

export function AuthScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Welcome to Tunewick</Text>
    </View>
  );
}
