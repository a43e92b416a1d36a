/*
 * Shapes pink noise with one slow random curve that sets both the centre of the band and the
 * loudness, so stronger gusts also sound higher. The curve is computed first because each later
 * stage reads it.
 */
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { Random } from '../random';
import type { SoundFamily } from './family';

// A slow random walk, smoothed: the gusts that move both the level and the band of the noise.
function gusts(random: Random, length: number, rateHz: number): Float64Array {
  const out = new Float64Array(length);
  let level = 0.5;
  let target = 0.5;
  const step = Math.round(SAMPLE_RATE / rateHz);
  // The time constant is half the interval between targets, so level covers about 86% of the way
  // to one target before the next is drawn.
  const smooth = Math.exp(-1 / (SAMPLE_RATE / rateHz / 2));
  for (let i = 0; i < length; i++) {
    if (i % step === 0) target = random();
    // A weighted average of the old level and the target, so it stays between 0 and 1 as long as
    // the targets do.
    level = smooth * level + (1 - smooth) * target;
    out[i] = level;
  }
  return out;
}

export const wind: SoundFamily = {
  id: 'wind',
  label: 'Wind',
  group: 'weather and nature',
  senses: ['wind%1:19:00::', 'breeze%1:19:00::', 'gust%1:19:00::', 'gale%1:19:00::', 'blizzard%1:19:00::', 'windstorm%1:19:00::', 'hurricane%1:19:00::', 'tornado%1:19:00::', 'draft%1:19:00::', 'air%1:19:00::'],
  words: ['wind', 'breeze', 'gust', 'gale', 'blizzard', 'windstorm', 'hurricane', 'tornado', 'draft', 'air', 'windy'],
  weakWords: ['blowing', 'howling wind'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.3,
  render(v) {
    const c = v.character;
    // Storm words and 'breeze' override the variation. The value counts octaves: a gust of 0.5
    // centres on 750 Hz at 0 and on 1500 Hz at 1, with brightness 0.
    const strong = /gale|hurricane|tornado|storm|blizzard/.test(v.term) ? 1 : v.term === 'breeze' ? -0.5 : [0, 0.5, -0.5, 1][v.variation];
    const gust = gusts(v.random, v.length, 0.6 + 0.3 * v.variation);
    const center = gust.map((g) => (300 + 900 * g) * 2 ** (strong + 0.5 * c.brightness));
    const out = svf(pinkNoise(v.random, v.length), 'bandpass', center, 1.5 + v.variation);
    // Variations 2 and 3 add a narrow band at three times the centre, a whistle that rides on the
    // same gusts.
    if (v.variation >= 2) mixInto(out, svf(pinkNoise(v.random, v.length), 'bandpass', center.map((hz) => hz * 3), 12), 0.5);
    return multiply(out, gust.map((g) => 0.2 + g));
  },
};
