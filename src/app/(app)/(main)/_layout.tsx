/*
 * Stacks this group's screens with the header hidden on each one.
 */
import { Stack } from 'expo-router';

export default function MainLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
