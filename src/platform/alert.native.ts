// Phones show the system alert dialog.
import { Alert } from 'react-native';

export function showAlert(message: string): void {
  Alert.alert('Tunewick', message, [{ text: 'OK' }]);
}
