/*
 * Repeats a pair of low sine thumps at a steady rate and lowpasses the whole at the end. The rate
 * is drawn once per sound, so beats stay evenly spaced while the gap inside each pair varies a
 * little.
 */
import { glide, strike } from '../dsp/envelope';
import { rateOf } from '../dsp/events';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A heartbeat: "lub-dub", the closing of the valves as two low, soft thumps a fifth of a second apart, at 50 to 120 beats a minute.
export const heartbeat: SoundFamily = {
  id: 'heartbeat',
  label: 'Heartbeat',
  group: 'voices',
  senses: ['heartbeat%1:11:00::', 'heart%1:08:00::'],
  verbSenses: ['beat%2:38:00::'],
  words: ['heartbeat', 'heart beat', 'heartbeats', 'heart sounds', 'heart', 'pulse', 'heart pounding', 'lub dub'],
  pitched: false,
  level: 'percussive',
  durationS: [2, 4],
  fadeInS: 0.005,
  render(v) {
    const out = new Float64Array(v.length);
    const bpm = rateOf([68, 90, 56, 120][v.variation] * (0.92 + 0.16 * v.random()), v.qualifiers?.speed);
    const thump = (hz: number, decayS: number) => {
      const n = samplesOf(decayS * 1.5);
      // The pitch drops from 1.6 times to its target, for example 72 to 45 Hz, which gives the
      // thump its soft knock.
      return multiply(oscillator('sine', glide(n, hz * 1.6, hz, 0.03), n, 0.25), strike(n, 0.006, decayS));
    };
    const low = [45, 55, 40, 60][v.variation];
    // The second thump starts at most 0.21 s after the first, so the 0.3 s margin makes sure a
    // pair is never left half begun.
    for (let at = 0.02; at < v.durationS - 0.3; at += 60 / bpm) {
      place(out, thump(low, 0.14), at, 1);
      place(out, thump(low * 1.3, 0.1), at + 0.17 + 0.04 * v.random(), 0.6 + 0.2 * v.random());
    }
    return svf(out, 'lowpass', 400);
  },
};
