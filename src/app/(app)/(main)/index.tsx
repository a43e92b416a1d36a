import { useEffect } from 'react';

import { MainScreen } from '@/components/prompt/MainScreen';
import { prefetchWhenIdle } from '@/utils/prefetch';

export default function MainRoute() {
  // Search leads to the synth screen, whose script is the largest.
  useEffect(() => prefetchWhenIdle(() => Promise.all([import('./synth/_layout'), import('./synth/index')])), []);
  return <MainScreen />;
}
