import { SynthSettingsRangeEndScreen } from '@/components/SynthSettingsRangeEndScreen';

export default function RangeEndRoute() {
  return <SynthSettingsRangeEndScreen />;
}
