import { usePageTitle } from '@/utils/pageTitle';
import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';

export default function SynthSettingsRoute() {
  usePageTitle('Synth Settings');
  return <SynthSettingsScreen />;
}
