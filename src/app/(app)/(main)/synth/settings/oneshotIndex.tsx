/*
 * Titles the page "Sound" rather than by its route name, and draws the oneshot index screen.
 */
import { PageTitle } from '@/utils/pageTitle';
import { SynthSettingsOneshotIndexScreen } from '@/components/synth/settings/SynthSettingsOneshotIndexScreen';

export default function OneshotIndexRoute() {
  return (
    <>
      <PageTitle name="Sound" />
      <SynthSettingsOneshotIndexScreen />
    </>
  );
}
