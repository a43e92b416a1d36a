/*
 * Makes either one long ring or a break, both from the same small modal bank. The term or the
 * variation decides which, and the ring returns early. A break starts with a burst of highpassed
 * noise and then scatters short pings that thin out in level.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Glass rings high and long; shattering is a crash of noise and many shards, each a short inharmonic ping.
export const glass: SoundFamily = {
  id: 'glass',
  label: 'Glass',
  group: 'objects and impacts',
  senses: ['glass%1:06:00::', 'glass%1:06:04::', 'clink%1:06:00::', 'bottle%1:06:00::', 'jar%1:06:00::', 'crystal%1:06:01::', 'shattering%1:04:00::', 'smash%1:11:00::', 'smash%1:04:00::', 'smashing%1:04:00::', 'breaking%1:04:00::'],
  verbSenses: ['clink%2:39:01::', 'clink%2:39:00::', 'shatter%2:30:00::', 'shatter%2:30:01::'],
  words: ['glass', 'shatter', 'glass shatter', 'broken glass', 'window smash', 'wine glass', 'glass clink', 'clink', 'cheers glasses', 'bottle', 'jar', 'crystal'],
  weakWords: ['shattering', 'smash', 'smashing', 'breaking'],
  pitched: false,
  level: 'percussive',
  durationS: [0.8, 2.5],
  fadeInS: 0.0005,
  render(v) {
    // A matching term wins whatever the variation, so 'wine glass' rings and does not break.
    const clink = /clink|wine|cheers|crystal/.test(v.term) || v.variation === 3;
    // Partial levels fall as 1, 1/2, 1/3, 1/4 while all four share one decay. The buffer lasts 1.2
    // decays, so a 0.05 s shard takes 0.06 s.
    const shard = (hz: number, decayS: number) => modalBank(malletPulse(0.0002), hz, [1, 2.32, 4.25, 6.63].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS })), samplesOf(decayS * 1.2));
    const out = new Float64Array(v.length);
    if (clink) {
      place(out, shard(2400 + 400 * v.variation, v.durationS), 0.005);
      return out;
    }
    const crash = multiply(svf(whiteNoise(v.random, v.length), 'highpass', 2500), curve(v.length, [[0, 0], [0.003, 1], [0.15, 0.2], [0.5, 0]]));
    mixInto(out, crash, 0.6);
    // Later shards are quieter: at 0.5 s the factor exp(-1.5) is about 0.22. Pitch lies between
    // 2500 and 8500 Hz and decay between 0.05 and 0.25 s, drawn anew for each shard.
    for (const t of eventTimes(v.random, [60, 40, 90, 50][v.variation], 0.005, v.durationS * 0.7)) place(out, shard(2500 + 6000 * v.random(), 0.05 + 0.2 * v.random()), t, Math.exp(-t * 3) * (0.2 + 0.4 * v.random()));
    return out;
  },
};
