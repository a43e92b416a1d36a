import { Text, View } from 'react-native';

export function AccountDeleteScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Delete Account</Text>
    </View>
  );
}
