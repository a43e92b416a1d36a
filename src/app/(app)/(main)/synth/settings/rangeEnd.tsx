/*
 * Titles the page "Last Note", the user's wording for the range end, and draws its screen.
 */
import { PageTitle } from '@/utils/pageTitle';
import { SynthSettingsRangeEndScreen } from '@/components/synth/settings/SynthSettingsRangeEndScreen';

export default function RangeEndRoute() {
  return (
    <>
      <PageTitle name="Last Note" />
      <SynthSettingsRangeEndScreen />
    </>
  );
}
