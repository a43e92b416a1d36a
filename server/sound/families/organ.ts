/*
 * Sums up to seven harmonically related oscillators, weighted by a registration row, then shapes
 * and saturates the sum. A term containing "pipe" or "church" switches the same path to a softer
 * variant with a triangle fundamental, slower attack and release, and no click. Pitch wobble and
 * tremolo share one speed.
 */
import { adsr } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { svf } from '../dsp/filter';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { SAMPLE_RATE, samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Tonewheel drawbars from 8' up (8', 4', 2 2/3', 2', 1 3/5', 1 1/3', 1'), a key click and a rotating speaker's wobble.
const REGISTRATIONS = [
  [8, 6, 4, 2, 0, 0, 0],
  [8, 8, 8, 0, 0, 0, 0],
  [8, 3, 0, 6, 0, 4, 6],
  [6, 8, 0, 4, 3, 0, 2],
];
/**
 * Frequency multiples matched by index to the columns of each registration row.
 */
const RATIOS = [1, 2, 3, 4, 5, 6, 8];

export const organ: SoundFamily = {
  id: 'organ',
  label: 'Organ',
  group: 'keyboards',
  senses: ['organ%1:06:01::', 'organ%1:06:00::', 'pipe_organ%1:06:00::', 'electric_organ%1:06:00::'],
  words: ['organ', 'hammond', 'tonewheel', 'drawbar', 'pipe organ', 'church organ', 'electric organ'],
  pitched: true,
  level: 'sustained',
  durationS: [1.5, 4],
  roots: [48, 72],
  render(v) {
    const c = v.character;
    const pipe = v.term.includes('pipe') || v.term.includes('church');
    const bars = REGISTRATIONS[v.variation].map((level, k) => level * (k > 2 ? 1 + 0.4 * c.brightness : 1));
    const out = new Float64Array(v.length);
    // Speed 0 in variation 2 stops all movement: wobble stays at 1 and tremolo at a constant 0.94.
    const speed = [0.8, 6.5, 0, 5.8][v.variation];
    const wobble = Float64Array.from({ length: v.length }, (_, i) => 1 + 0.0015 * Math.sin((2 * Math.PI * speed * i) / SAMPLE_RATE));
    RATIOS.forEach((ratio, k) => {
      // Skips silent bars and partials above 16 kHz, which keeps high notes away from aliasing.
      if (bars[k] === 0 || v.hz * ratio > 16000) return;
      const shape = pipe && k === 0 ? 'triangle' : 'sine';
      // Two drawbar steps halve the amplitude: 8 gives 1, 6 gives 0.5 and 4 gives 0.25.
      mixInto(out, oscillator(shape, wobble.map((w) => w * v.hz * ratio), v.length, v.random()), 2 ** ((bars[k] - 8) / 2));
    });
    if (!pipe) {
      const click = svf(Float64Array.from({ length: samplesOf(0.004) }, () => v.random() * 2 - 1), 'bandpass', 3000, 1);
      mixInto(out, click, 0.3 * (1 + c.hardness));
    }
    const tremolo = Float64Array.from({ length: v.length }, (_, i) => 1 - 0.12 * (0.5 + 0.5 * Math.sin((2 * Math.PI * speed * i) / SAMPLE_RATE)));
    multiply(out, tremolo);
    multiply(out, adsr(v.length, { attackS: pipe ? 0.06 : 0.004, decayS: 1, sustain: 1, releaseS: pipe ? 0.3 : 0.06 }));
    return saturate(out, 1 + 1.5 * c.warmth + c.drive);
  },
};
