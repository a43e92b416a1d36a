import { useEffect } from 'react';

import { MainScreen } from '@/components/prompt/MainScreen';
import { setSoundPreloader } from '@/services/generation';
import { PageTitle } from '@/utils/pageTitle';
import { prefetchWhenIdle } from '@/utils/prefetch';

const loadSynth = () =>
  Promise.all([
    import('./synth/_layout'),
    import('./synth/index').then(({ preloadOneshot, warmAudio }) =>
      setSoundPreloader(
        (oneshot) => preloadOneshot(oneshot),
        () => warmAudio(),
      ),
    ),
  ]);

export default function MainRoute() {
  // Search leads to the synth screen, whose script is the largest; once it is here, a finished search
  // fetches its sound while that screen is drawn.
  useEffect(() => prefetchWhenIdle(loadSynth), []);
  return (
    <>
      <PageTitle name="Describe a Sound" />
      <MainScreen />
    </>
  );
}
