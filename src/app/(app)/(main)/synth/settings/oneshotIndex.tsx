import { SynthSettingsOneshotIndexScreen } from '@/components/SynthSettingsOneshotIndexScreen';

export default function OneshotIndexRoute() {
  return <SynthSettingsOneshotIndexScreen />;
}
