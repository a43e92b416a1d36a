import { SynthSettingsScreen } from '@/components/SynthSettingsScreen';

export default function SynthSettingsRoute() {
  return <SynthSettingsScreen />;
}
