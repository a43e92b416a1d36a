import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';

export default function SynthSettingsRoute() {
  return <SynthSettingsScreen />;
}
