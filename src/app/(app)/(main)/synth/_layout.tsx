import { Slot } from 'expo-router';

import { useOrientation } from '@/platform/orientation';

export default function SynthLayout() {
  useOrientation('LANDSCAPE');
  return <Slot />;
}
