import { usePageTitle } from '@/utils/pageTitle';
import { SynthSettingsRangeEndScreen } from '@/components/synth/settings/SynthSettingsRangeEndScreen';

export default function RangeEndRoute() {
  usePageTitle('Last Note');
  return <SynthSettingsRangeEndScreen />;
}
