import { SynthSettingsRangeEndScreen } from '@/components/synth/settings/SynthSettingsRangeEndScreen';

export default function RangeEndRoute() {
  return <SynthSettingsRangeEndScreen />;
}
