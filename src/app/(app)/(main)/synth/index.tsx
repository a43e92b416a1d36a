import { SynthScreen } from '@/components/synth/SynthScreen';

// The prompt screen takes this from here once the screen's script has loaded, so that the audio engine
// stays in this screen's script.
export { preloadOneshot } from '@/audio/useSampler';

export default function SynthRoute() {
  return <SynthScreen />;
}
