/*
 * Lays a steady wash of filtered noise, then adds bubbles at random times, each with its own
 * pitch, length and gain. The variation sets both the wash's centre and the bubble rate, from a
 * sparse 50 to a dense 250. Each bubble gets its own buffer, so cost grows with the rate and the
 * duration.
 */
import { svf } from '../dsp/filter';
import { eventTimes, pinkNoise, place } from '../dsp/noise';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Running water: countless small bubbles, each a sine whose pitch rises as it nears the surface, over a soft wash.
export const stream: SoundFamily = {
  id: 'stream',
  label: 'Stream',
  group: 'weather and nature',
  senses: ['sink%1:06:00::', 'stream%1:17:00::', 'stream%1:04:00::', 'stream%1:11:00::', 'brook%1:17:00::', 'creek%1:17:00::', 'river%1:17:00::', 'waterfall%1:17:00::', 'fountain%1:06:02::', 'fountain%1:06:01::', 'fountain%1:06:00::', 'faucet%1:06:01::', 'flowing%1:11:00::'],
  words: ['stream', 'brook', 'creek', 'river', 'babbling brook', 'waterfall', 'fountain', 'running water', 'rapids', 'trickle', 'faucet', 'tap water'],
  weakWords: ['flowing', 'babbling', 'trickling'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 6],
  fadeInS: 0.2,
  render(v) {
    // Only the exact term "waterfall" gets the loud wash, where noise dominates the bubbles.
    const out = svf(pinkNoise(v.random, v.length), 'bandpass', 800 + 400 * v.variation, 0.7).map((x) => x * (v.term === 'waterfall' ? 1.5 : 0.4));
    const rate = [80, 150, 50, 250][v.variation];
    const rate44 = SAMPLE_RATE;
    for (const t of eventTimes(v.random, rate, 0, v.durationS)) {
      // Squaring favours low pitches: a draw of 0.5 gives 800 Hz rather than 1200.
      const hz = 400 + 1600 * v.random() ** 2;
      const lengthS = 0.01 + 0.03 * v.random();
      const all = Math.round(lengthS * rate44);
      const bubble = new Float64Array(all);
      for (let i = 0; i < all; i++) {
        const x = i / all;
        // The sweep inside the phase takes 1000 Hz up to about 2600. The half-sine is zero at both
        // ends, preventing clicks, and the exponential moves the loudest point towards the start.
        bubble[i] = Math.sin(((2 * Math.PI * hz * i) / rate44) * (1 + 0.8 * x)) * Math.sin(Math.PI * x) * Math.exp(-3 * x);
      }
      place(out, bubble, t, 0.2 + 0.4 * v.random());
    }
    return out;
  },
};
