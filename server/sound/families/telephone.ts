import { curve } from '../dsp/envelope';
import { struck } from '../dsp/events';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A telephone ringing: an old phone's bells struck by a hammer twenty times a second for a second or two at a time;
// a modern line's ring, two tones together (440 and 480 Hz) warbling on and off; or a mobile's chirping trill.
export const telephone: SoundFamily = {
  id: 'telephone',
  label: 'Telephone',
  group: 'interface',
  senses: ['telephone%1:06:00::', 'cellular_telephone%1:06:00::'],
  verbSenses: ['ring%2:32:00::'],
  words: ['telephone', 'phone', 'phone ringing', 'telephone ring', 'ringing phone', 'ringtone', 'old phone', 'rotary phone', 'cell phone', 'mobile phone', 'landline', 'phone call'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 4.5],
  fadeInS: 0.003,
  render(v) {
    const out = new Float64Array(v.length);
    const kind = /old|rotary/.test(v.term) ? 0 : /cell|mobile|ringtone/.test(v.term) ? 2 : [0, 1, 2, 1][v.variation];
    const d = v.durationS;
    if (kind === 0) {
      const hz = 1800 * (0.9 + 0.2 * v.random());
      for (let ring = 0.01; ring < d - 0.5; ring += 3) {
        for (let at = ring; at < Math.min(ring + 1.5, d - 0.4); at += 1 / 20) place(out, struck(hz, [1, 2.1, 3.3].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.4 })), 0.0002, 0.5), at, 0.3);
      }
      return out;
    }
    if (kind === 1) {
      const n = samplesOf(Math.min(2, d - 0.2));
      const tone = mixInto(oscillator('sine', 440, n), oscillator('sine', 480, n));
      place(out, multiply(tone, curve(n, [[0, 0], [0.01, 1], [n / 44100 - 0.01, 1], [n / 44100, 0]])), 0.01);
      return out;
    }
    const hz = [0, 0, 1400, 0][v.variation] || 1400;
    for (let trill = 0.01; trill < d - 0.5; trill += 1.2) {
      for (let k = 0; k < 8; k++) {
        const n = samplesOf(0.05);
        place(out, multiply(oscillator('square', hz * (k % 2 ? 1.25 : 1), n), curve(n, [[0, 0], [0.003, 1], [0.047, 1], [0.05, 0]])), trill + k * 0.06, 0.4);
      }
    }
    return out;
  },
};
