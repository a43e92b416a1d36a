import { SynthScreen } from '@/components/SynthScreen';

export default function SynthRoute() {
  return <SynthScreen />;
}
