import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise, place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

/** A square beep of `seconds` at `hz`, with a few milliseconds of fade. */
export function beep(hz: number, seconds: number): Float64Array {
  const n = samplesOf(seconds);
  return multiply(svf(oscillator('square', hz, n), 'lowpass', hz * 3), curve(n, [[0, 0], [0.003, 1], [seconds - 0.003, 1], [seconds, 0]]));
}

// A microwave oven: the done signal, three (or more) square beeps near 2 kHz; or the oven at work, the hum of its
// transformer and fan with the turntable's rumble, ending in the beeps.
export const microwave: SoundFamily = {
  id: 'microwave',
  label: 'Microwave',
  group: 'machines',
  senses: ['microwave%1:06:00::'],
  verbSenses: ['microwave%2:30:00::'],
  words: ['microwave', 'microwave oven', 'microwave beep', 'microwave beeping', 'oven timer', 'kitchen timer', 'appliance beep'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 3.5],
  fadeInS: 0.003,
  render(v) {
    const out = new Float64Array(v.length);
    const hz = [2000, 2400, 1800, 2700][v.variation] * (0.95 + 0.1 * v.random());
    const running = v.variation === 2 || v.variation === 3;
    const beepsAt = running ? Math.max(0.2, v.durationS - 1.2) : 0.01;
    if (running) {
      const n = samplesOf(beepsAt);
      const hum = mixInto(oscillator('saw', 120, n), svf(pinkNoise(v.random, n), 'bandpass', 900, 0.8), 0.8);
      place(out, multiply(svf(hum, 'lowpass', 2500), curve(n, [[0, 0], [0.05, 1], [beepsAt - 0.05, 1], [beepsAt, 0]])), 0, 0.25);
    }
    const count = [3, 3, 3, 5][v.variation];
    const onS = [0.25, 0.15, 0.3, 0.1][v.variation];
    for (let k = 0; k < count; k++) place(out, beep(hz, onS), beepsAt + k * (onS * 2 + 0.05), 0.6);
    return out;
  },
};
