/*
 * Titles the page and draws the settings; the synth layout shows them only once a generation
 * exists.
 */
import { PageTitle } from '@/utils/pageTitle';
import { SynthSettingsScreen } from '@/components/synth/settings/SynthSettingsScreen';

export default function SynthSettingsRoute() {
  return (
    <>
      <PageTitle name="Synth Settings" />
      <SynthSettingsScreen />
    </>
  );
}
