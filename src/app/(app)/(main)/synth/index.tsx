import { SynthScreen } from '@/components/synth/SynthScreen';
import { useAppSelector } from '@/store/hooks';
import { PageTitle } from '@/utils/pageTitle';

// The prompt screen takes this from here once the screen's script has loaded, so that the audio engine
// stays in this screen's script.
export { preloadOneshot, warmAudio } from '@/audio/useSampler';

export default function SynthRoute() {
  const prompt = useAppSelector((state) => state.synth.prompt);
  // Named by its description, begun with a capital as a title is.
  return (
    <>
      <PageTitle name={prompt ? prompt.trim().charAt(0).toUpperCase() + prompt.trim().slice(1) : 'Synth'} />
      <SynthScreen />
    </>
  );
}
