/*
 * Shows the word "Account" centred in white, with no state or input.
 */
import { Text, View } from 'react-native';

export function AccountScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Account</Text>
    </View>
  );
}
