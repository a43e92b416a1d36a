import { SynthSettingsRangeStartScreen } from '@/components/synth/settings/SynthSettingsRangeStartScreen';

export default function RangeStartRoute() {
  return <SynthSettingsRangeStartScreen />;
}
