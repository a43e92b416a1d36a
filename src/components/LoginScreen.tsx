/*
 * Shows the words "Log In" centred in white, without fields or state.
 */
import { Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Log In</Text>
    </View>
  );
}
