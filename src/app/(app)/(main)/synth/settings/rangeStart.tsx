/*
 * Titles the page "First Note", the user's wording for the range start, and draws its screen.
 */
import { PageTitle } from '@/utils/pageTitle';
import { SynthSettingsRangeStartScreen } from '@/components/synth/settings/SynthSettingsRangeStartScreen';

export default function RangeStartRoute() {
  return (
    <>
      <PageTitle name="First Note" />
      <SynthSettingsRangeStartScreen />
    </>
  );
}
