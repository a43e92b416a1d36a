/*
 * Builds either one gun shot or a run of them from a local function that synthesizes a single
 * boom. Each boom layers a falling sine, low-passed brown noise and, when near, a sharp noise
 * crack; a distant one skips the crack and is low-passed as a whole. The word or the variation
 * decides between single shot and barrage.
 */
import { curve, glide, strike } from '../dsp/envelope';
import { noiseBurst } from '../dsp/events';
import { svf } from '../dsp/filter';
import { brownNoise, place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Artillery: a cannon's or howitzer's boom, a deep pressure wave (30 to 60 Hz) with a heavy crack, rolling on for
// seconds as it echoes off the land; heard far off, a dull thud and rumble; a barrage several.
export const artillery: SoundFamily = {
  id: 'artillery',
  label: 'Artillery',
  group: 'objects and impacts',
  senses: ['artillery%1:06:00::', 'cannon%1:06:00::', 'howitzer%1:06:00::', 'mortar%1:06:00::'],
  verbSenses: ['boom%2:39:00::'],
  words: ['artillery', 'cannon', 'cannons', 'cannon fire', 'howitzer', 'mortar', 'mortar fire', 'barrage', 'shelling', 'tank gun', 'cannon shot', 'war explosions', 'bombardment'],
  pitched: false,
  level: 'percussive',
  durationS: [2, 5],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const barrage = /barrage|shelling|bombard/.test(v.term) || v.variation === 3;
    const boom = (far: boolean) => {
      const lengthS = Math.min(v.durationS, 3);
      const n = samplesOf(lengthS);
      const hz = [45, 55, 35, 50][v.variation] * (0.9 + 0.2 * v.random());
      // The pitch starts at 2.5 times its resting value: with a random factor of 1, variation 0
      // drops from 112.5 Hz to 45 Hz.
      const body = multiply(oscillator('sine', glide(n, hz * 2.5, hz, 0.08), n, 0.25), strike(n, 0.002, 0.8));
      // The last breakpoint is lengthS, so the rumble reaches zero exactly where the boom's buffer
      // ends.
      const rumble = multiply(svf(brownNoise(v.random, n), 'lowpass', 400), curve(n, [[0, 0], [0.02, 1], [0.4, 0.6], [lengthS, 0]]));
      mixInto(body, rumble, 2.5);
      if (!far) mixInto(body, noiseBurst(v.random, n, 1500, 0.5, 0.0005, 0.05), 0.8);
      return far ? svf(body, 'lowpass', 300) : body;
    };
    if (barrage) {
      // Shots start 0.5 to 1.2 s apart and none starts in the last 0.8 s. A 2 s sound therefore
      // holds one to three, each near or far by an even chance.
      for (let at = 0.003; at < v.durationS - 0.8; at += 0.5 + 0.7 * v.random()) place(out, boom(v.random() < 0.5), at, 0.5 + 0.5 * v.random());
    } else place(out, boom(v.variation === 2), 0.003);
    return out;
  },
};
