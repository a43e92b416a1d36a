/*
 * Takes one of two paths. The steam path returns early with three wavering sines and a band of
 * noise under one envelope; the horn path lays one or two chords end to end in a buffer and
 * low-passes the whole.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise, place } from '../dsp/noise';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import { hornChord } from './carHorn';
import type { SoundFamily } from './family';

// A train's horn: three air horns in a chord sounding long, the blast a level crossing hears; or a steam train's
// whistle, a breathy, hooting chord through the pipe. A ship's horn is one deep note.
export const trainHorn: SoundFamily = {
  id: 'trainHorn',
  label: 'Train Horn',
  group: 'machines',
  senses: ['horn%1:06:06::', 'foghorn%1:06:00::'],
  verbSenses: ['toot%2:39:00::'],
  words: ['train horn', 'train whistle', 'steam whistle', 'locomotive horn', 'air horn', 'ship horn', 'foghorn', 'fog horn', 'boat horn', 'steam train whistle', 'choo choo'],
  pitched: false,
  level: 'sustained',
  durationS: [1.2, 3.5],
  fadeInS: 0.03,
  render(v) {
    const d = v.durationS;
    const steam = /whistle|choo/.test(v.term) || v.variation === 2;
    const ship = /ship|fog|boat/.test(v.term);
    if (steam) {
      const base = 520 * (0.92 + 0.16 * v.random());
      const out = new Float64Array(v.length);
      // Root, minor third and fifth: a base of 520 Hz gives about 520, 619 and 780 Hz.
      for (const ratio of [1, 1.19, 1.5]) {
        const tone = oscillator('sine', vibrato(v.length, base * ratio, 5, 10, 0.2), v.length);
        mixInto(out, tone, 0.3);
      }
      mixInto(out, svf(pinkNoise(v.random, v.length), 'bandpass', base * 1.2, 2), 0.6);
      return multiply(out, curve(v.length, [[0, 0], [0.12, 1], [d * 0.85, 0.9], [d, 0]]));
    }
    const out = new Float64Array(v.length);
    // Variation 2 has already returned through the steam path, so the 0 in this table is not used
    // as a pitch.
    const low = (ship ? 90 : [311, 277, 0, 349][v.variation]) * (0.95 + 0.1 * v.random());
    const notes = ship ? [low] : [low, low * 1.19, low * 1.5];
    // Variation 3 sounds a short blast and then a long one. At d = 3 they last 0.5 s and 2.3 s,
    // and the second runs from 0.63 s to 2.93 s, just inside the duration.
    const blasts = v.variation === 3 ? [0.5, Math.max(0.5, d - 0.7)] : [d - 0.05];
    let at = 0.01;
    for (const s of blasts) {
      // Drops a blast that would run past the end, as the second one would when d is below 1.13 s.
      if (at + s > d) break;
      place(out, hornChord(notes, s, ship ? 300 : 1100, 3), at);
      at += s + 0.12;
    }
    return svf(out, 'lowpass', ship ? 1500 : 5000, 0.7).subarray(0, samplesOf(d));
  },
};
