import { useEffect, useState } from 'react';

import { useAppSelector, useAppStore } from '@/store/hooks';
import { positiveMod } from '@/utils';

import { Sampler } from './Sampler';

const VOICE_COUNT = 20;

/** The keyboard's Sampler, kept loaded with the oneshot that the synth state selects. */
export function useSampler(): Sampler {
  const store = useAppStore();
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const position = positiveMod(index, oneshots?.length);
  const [sampler] = useState(() => new Sampler(VOICE_COUNT, store));

  useEffect(() => {
    const oneshot = oneshots?.[position];
    if (!oneshot) return;
    sampler.init(oneshot);
    return () => sampler.deInit();
  }, [sampler, oneshots, position]);

  return sampler;
}
