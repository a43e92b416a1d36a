// Phones keep values in the keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export async function getItem(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(key)) ?? null;
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
