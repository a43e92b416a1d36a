/*
 * Lays a steady bed of low brown noise and faint hiss, then drops random pops on top of it. The
 * roar's size comes from the term or else the variation, while the crackle rate depends on the
 * variation alone.
 */
import { svf } from '../dsp/filter';
import { brownNoise, eventTimes, place, whiteNoise } from '../dsp/noise';
import { mixInto } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A fire: a low roar of brown noise, a hiss, and crackles as a random train of short bright impulses.
export const fire: SoundFamily = {
  id: 'fire',
  label: 'Fire',
  group: 'weather and nature',
  senses: ['fire%1:11:00::', 'fire%1:06:00::', 'campfire%1:11:00::', 'bonfire%1:11:00::', 'fireplace%1:06:01::', 'wildfire%1:11:00::', 'inferno%1:11:00::', 'burning%1:04:00::', 'crackling%1:11:00::', 'crackle%1:11:00::', 'sizzle%1:11:00::'],
  verbSenses: ['crackle%2:39:00::', 'sizzle%2:32:00::', 'sizzle%2:30:00::'],
  words: ['fire', 'campfire', 'bonfire', 'fireplace', 'flames', 'flame', 'blaze', 'wildfire', 'inferno', 'embers', 'burning'],
  weakWords: ['crackling', 'crackle'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.2,
  render(v) {
    const big = /bonfire|wildfire|inferno|blaze/.test(v.term) ? 1 : [0, 0.5, -0.5, 1][v.variation];
    // Size moves cutoff and level together: -0.5 gives 125 Hz at 0.45, and 1 gives 350 Hz at 0.9.
    const out = svf(brownNoise(v.random, v.length), 'lowpass', 200 + 150 * big).map((x) => x * (0.6 + 0.3 * big));
    mixInto(out, svf(whiteNoise(v.random, v.length), 'highpass', 3000), 0.03);
    for (const t of eventTimes(v.random, [25, 40, 12, 60][v.variation], 0, v.durationS)) {
      // The decay has a constant of 40 samples, under 1 ms, so even the shortest pop, about 176
      // samples, has nearly died out by its end.
      const pop = svf(whiteNoise(v.random, samplesOf(0.004 + 0.006 * v.random())), 'bandpass', 1500 + 5000 * v.random(), 1.5).map((x, i) => x * Math.exp(-i / 40));
      // Squaring the draw favours quiet pops: gains run from 0.5 to 2.5, but a draw of 0.5 gives
      // only 1.
      place(out, pop, t, 0.5 + 2 * v.random() ** 2);
    }
    return out;
  },
};
