import { SynthSettingsOneshotIndexScreen } from '@/components/synth/settings/SynthSettingsOneshotIndexScreen';

export default function OneshotIndexRoute() {
  return <SynthSettingsOneshotIndexScreen />;
}
