import { SynthSettingsRangeStartScreen } from '@/components/SynthSettingsRangeStartScreen';

export default function RangeStartRoute() {
  return <SynthSettingsRangeStartScreen />;
}
