import { struck } from '../dsp/events';
import { place } from '../dsp/noise';
import { beep } from './microwave';
import type { SoundFamily } from './family';

// An alarm clock: the bell kind, a hammer drumming between two bells twenty times a second; or the digital kind,
// bursts of four fast beeps near 3 kHz, again and again.
export const alarmClock: SoundFamily = {
  id: 'alarmClock',
  label: 'Alarm Clock',
  group: 'interface',
  senses: ['alarm_clock%1:06:00::', 'alarm%1:06:01::'],
  words: ['alarm clock', 'alarm clock ringing', 'wake up alarm', 'morning alarm', 'digital alarm', 'bell alarm clock', 'alarm beeping', 'wake up call'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 4],
  fadeInS: 0.003,
  render(v) {
    const out = new Float64Array(v.length);
    const digital = v.term.includes('digital') || v.term.includes('beep') || v.variation % 2 === 1;
    if (digital) {
      const hz = [0, 3000, 0, 2500][v.variation] * (0.95 + 0.1 * v.random());
      for (let burst = 0.01; burst < v.durationS - 0.5; burst += 1) for (let k = 0; k < 4; k++) place(out, beep(hz, 0.06), burst + k * 0.11, 0.6);
      return out;
    }
    const hz = [2100, 0, 1700, 0][v.variation] * (0.95 + 0.1 * v.random());
    const strikes = 18 + 6 * v.random();
    for (let at = 0.005, k = 0; at < v.durationS - 0.3; at += 1 / strikes, k++) {
      const bell = struck(hz * (k % 2 ? 1.19 : 1), [1, 2.0, 2.9, 4.2].map((ratio, m) => ({ ratio, amp: 1 / (1 + m), decayS: 0.5 })), 0.0002, 0.6);
      place(out, bell, at, 0.3);
    }
    return out;
  },
};
