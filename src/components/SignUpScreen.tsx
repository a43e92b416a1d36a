/*
 * Fills its parent with a centred white "Sign Up" label, nothing else.
 */
import { Text, View } from 'react-native';

export function SignUpScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Sign Up</Text>
    </View>
  );
}
