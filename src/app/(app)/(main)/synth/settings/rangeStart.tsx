import { usePageTitle } from '@/utils/pageTitle';
import { SynthSettingsRangeStartScreen } from '@/components/synth/settings/SynthSettingsRangeStartScreen';

export default function RangeStartRoute() {
  usePageTitle('First Note');
  return <SynthSettingsRangeStartScreen />;
}
