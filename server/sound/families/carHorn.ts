import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { place } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

/** A horn's note: buzzing diaphragm tones (a pulse wave per note, driven hard) through the horn's bell. */
export function hornChord(notesHz: number[], seconds: number, bellHz: number, drive: number): Float64Array {
  const n = samplesOf(seconds);
  const out = new Float64Array(n);
  for (const hz of notesHz) mixInto(out, oscillator('pulse', hz, n, 0, 0.3), 1 / notesHz.length);
  const shaped = svf(saturate(out, drive), 'bandpass', bellHz, 0.9);
  mixInto(shaped, svf(out, 'lowpass', bellHz), 0.5);
  return multiply(shaped, curve(n, [[0, 0], [0.015, 1], [seconds - 0.02, 1], [seconds, 0]]));
}

// A car horn: two electric horns a third apart sounding together, a quick beep, a double toot or a long blast; a
// truck's deeper, a scooter's thin and high.
export const carHorn: SoundFamily = {
  id: 'carHorn',
  label: 'Car Horn',
  group: 'machines',
  senses: ['car_horn%1:06:00::'],
  verbSenses: ['honk%2:32:01::', 'honk%2:39:00::'],
  words: ['car horn', 'horn honk', 'honk', 'honking', 'beep beep', 'truck horn', 'taxi horn', 'bike horn', 'horn blast', 'car honking', 'traffic horns', 'hooter', 'klaxon horn'],
  pitched: false,
  level: 'sustained',
  durationS: [0.4, 2],
  fadeInS: 0.01,
  render(v) {
    const out = new Float64Array(v.length);
    const truck = v.term.startsWith('truck') || v.variation === 2;
    const low = (truck ? 280 : [410, 0, 0, 520][v.variation] || 450) * (0.95 + 0.1 * v.random());
    const notes = [low, low * 1.26];
    const pattern = v.variation === 1 ? [0.15, 0.15] : v.variation === 3 ? [0.12] : [Math.max(0.3, v.durationS - 0.1)];
    let at = 0.005;
    for (const s of pattern) {
      if (at + s > v.durationS) break;
      place(out, hornChord(notes, s, truck ? 900 : 1500, 4), at);
      at += s + 0.08;
    }
    return out;
  },
};
