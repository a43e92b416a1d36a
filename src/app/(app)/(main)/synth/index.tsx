import { SynthScreen } from '@/components/synth/SynthScreen';

export default function SynthRoute() {
  return <SynthScreen />;
}
