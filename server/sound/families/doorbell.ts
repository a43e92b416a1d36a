/*
 * Fills a silent buffer with either one filtered square-wave buzz or two struck bars, the higher
 * first. A term with "buzzer" in it, or variation 3, takes the buzzer path and returns early.
 */
import { struck } from '../dsp/events';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import type { SoundFamily } from './family';

// A doorbell: "ding-dong", two struck chime bars a major third apart ringing out; or an electric buzzer.
export const doorbell: SoundFamily = {
  id: 'doorbell',
  label: 'Doorbell',
  group: 'interface',
  senses: ['doorbell%1:06:00::', 'buzzer%1:06:00::'],
  verbSenses: ['chime%2:39:00::'],
  words: ['doorbell', 'door bell', 'ding dong', 'doorbell ringing', 'door chime', 'buzzer', 'door buzzer', 'front door bell'],
  pitched: false,
  level: 'percussive',
  durationS: [1.5, 3],
  fadeInS: 0.0005,
  render(v) {
    const out = new Float64Array(v.length);
    const buzzer = v.term.includes('buzzer') || v.variation === 3;
    if (buzzer) {
      // The cap leaves 0.1 s free after the buzz: a 1.5 s sound allows at most 1.4 s.
      const s = Math.min(v.durationS - 0.1, 0.8 + 0.6 * v.random());
      const n = Math.round(s * 44100);
      const buzz = multiply(svf(oscillator('square', 120 * (0.9 + 0.2 * v.random()), n), 'bandpass', 1200, 1.5), curve(n, [[0, 0], [0.01, 1], [s - 0.01, 1], [s, 0]]));
      place(out, buzz, 0.005);
      return out;
    }
    // Three pitches are enough, since variation 3 has already returned as a buzzer.
    const high = [659, 784, 587][v.variation] * (0.97 + 0.06 * v.random());
    const bar = (hz: number) => struck(hz, [1, 2.76, 5.4].map((ratio, k) => ({ ratio, amp: 1 / (1 + 3 * k), decayS: 2 })), 0.0008, v.durationS);
    place(out, bar(high), 0.005);
    // Dividing by 1.26 takes 659 Hz down to about 523 Hz; this bar starts while the first still
    // rings.
    place(out, bar(high / 1.26), 0.45 + 0.15 * v.random(), 0.9);
    return out;
  },
};
