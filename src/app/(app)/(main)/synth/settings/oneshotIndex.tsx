import { usePageTitle } from '@/utils/pageTitle';
import { SynthSettingsOneshotIndexScreen } from '@/components/synth/settings/SynthSettingsOneshotIndexScreen';

export default function OneshotIndexRoute() {
  usePageTitle('Sound');
  return <SynthSettingsOneshotIndexScreen />;
}
