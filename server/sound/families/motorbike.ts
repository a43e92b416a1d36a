/*
 * Integrates a firing rate into a pulse train, which both rings the exhaust resonances and gates
 * the noise. Saturation comes before the passing envelope, so distance changes the loudness and
 * not the distortion.
 */
import { curve } from '../dsp/envelope';
import { resonator, svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A motorbike: the engine's firing pulses (a single's or twin's 30 to 120 a second) through the exhaust pipe's
// resonances, revving up, idling with a lope, or passing by; a scooter buzzes small and high.
export const motorbike: SoundFamily = {
  id: 'motorbike',
  label: 'Motorbike',
  group: 'machines',
  senses: ['motorcycle%1:06:00::', 'motorbike%1:06:00::', 'motor_scooter%1:06:00::'],
  words: ['motorbike', 'motorcycle', 'motorcycles', 'dirt bike', 'scooter', 'moped', 'harley', 'motorbike revving', 'motorcycle revving', 'motorbike passing', 'superbike', 'biker'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const scooter = /scooter|moped/.test(v.term) || v.variation === 3;
    const idle = (scooter ? 60 : [28, 34, 24, 0][v.variation]) * (0.9 + 0.2 * v.random());
    // The variation alone picks the curve, even for scooter terms: 0 revs up to four times idle, 1
    // passes by with a falling pitch, and the rest idle with a slight rise.
    const shape = v.variation === 0 ? [[0, idle], [d * 0.3, idle * 3.5], [d * 0.5, idle * 1.2], [d * 0.7, idle * 4], [d, idle]] : v.variation === 1 ? [[0, idle * 2.5], [d, idle * 2.2]] : [[0, idle], [d, idle * 1.1]];
    const rate = curve(v.length, shape as [number, number][]);
    const pulses = new Float64Array(v.length);
    let phase = 0;
    let lope = 1;
    const perSample = 1 / SAMPLE_RATE;
    for (let i = 0; i < v.length; i++) {
      phase += rate[i] * perSample;
      if (phase >= 1) {
        // Subtracting 1 keeps the leftover phase, so firing times do not drift. Each new cycle
        // draws a strength from 0.7 to 1.3.
        phase -= 1;
        lope = 0.7 + 0.6 * v.random();
      }
      // The pulse is zero at phase 0, peaks near 0.017 and has almost vanished by phase 1, so the
      // wrap makes no click.
      pulses[i] = lope * Math.exp(-phase * 12) * (1 - Math.exp(-phase * 150));
    }
    const exhaust = mixInto(resonator(pulses, scooter ? 400 : 180, 3), resonator(pulses, scooter ? 1100 : 520, 4), 0.6);
    mixInto(exhaust, multiply(svf(pinkNoise(v.random, v.length), 'bandpass', 1500, 0.7), pulses), 0.3);
    const pass = v.variation === 1 ? curve(v.length, [[0, 0.2], [d * 0.5, 1], [d, 0.2]]) : curve(v.length, [[0, 1], [d, 1]]);
    return multiply(saturate(exhaust, 3), pass);
  },
};
