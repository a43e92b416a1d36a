/*
 * Scatters copies of one tiny noise grain over one to three shakes, then colours the whole mix
 * with a bandpass and fades its tail. The grain is made once and shared; collisions differ only in
 * time and gain. Filtering after placement gives all of them the same shell colour.
 */
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { curve } from '../dsp/envelope';
import type { SoundFamily } from './family';

// Grains in a shell: many tiny collisions clustered around each shake, as in Cook's particle models.
export const shaker: SoundFamily = {
  id: 'shaker',
  label: 'Shaker',
  group: 'drums',
  senses: ['maraca%1:06:00::'],
  verbSenses: ['rattle%2:39:00::'],
  words: ['shaker', 'maraca', 'maracas', 'cabasa', 'egg shaker', 'rattle', 'rainstick', 'guiro'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 1],
  fadeInS: 0.001,
  render(v) {
    const c = v.character;
    const out = new Float64Array(v.length);
    const shakes = [1, 2, 1, 3][v.variation];
    // Each 12 samples cut the grain by a factor of e, so its 60 samples end below 1% and stop
    // without a click.
    const grain = whiteNoise(v.random, 60).map((x, i) => x * Math.exp(-i / 12));
    for (let s = 0; s < shakes; s++) {
      const start = (s * v.durationS) / shakes;
      // Gain falls from the start of its own shake, not of the sound: with three shakes in 0.9 s
      // the starts are 0, 0.3 and 0.6 s, and each fades to about 3% before the next.
      for (const t of eventTimes(v.random, 1500, start, start + v.durationS / shakes)) place(out, grain, t, Math.exp(-(t - start) * 12) * (0.3 + v.random()));
    }
    const colour = svf(out, 'bandpass', [6000, 4500, 8000, 5500][v.variation] * 2 ** (0.5 * c.brightness), 1.2);
    return multiply(colour, curve(v.length, [[0, 1], [v.durationS * 0.8, 1], [v.durationS, 0]]));
  },
};
