/*
 * Chooses one of three synthesis paths from the term, falling back on the variation, and returns
 * that path's samples. The hum and cicada branches return early, so the code after them is the
 * cricket.
 */
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { whiteNoise } from '../dsp/noise';
import { multiply, mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Crickets chirp in trains of 4 to 5 kHz pulses; cicadas buzz a noisy band; bees and flies hum at their wingbeat.
export const insect: SoundFamily = {
  id: 'insect',
  label: 'Insects',
  group: 'animals',
  senses: ['insect%1:05:00::', 'cricket%1:05:00::', 'cicada%1:05:00::', 'grasshopper%1:05:00::', 'fly%1:05:00::', 'mosquito%1:05:00::', 'katydid%1:05:00::'],
  words: ['insect', 'insects', 'cricket', 'crickets', 'cicada', 'cicadas', 'grasshopper', 'fly', 'mosquito', 'katydid'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 3],
  fadeInS: 0.01,
  render(v) {
    // Order matters: wingbeat names win first, then cicada terms. Among the rest, variation 3
    // becomes a cicada and the others stay crickets, so the term cricket can still give a cicada.
    const kind = /bee|fly|mosquito|hornet|wasp/.test(v.term) ? 'buzz' : v.term.startsWith('cicada') ? 'cicada' : v.variation === 3 ? 'cicada' : 'cricket';
    if (kind === 'buzz') {
      const wing = v.term === 'mosquito' ? 600 : [220, 180, 250, 160][v.variation];
      // The slow wobble moves the pitch 5% either way, so a mosquito drifts between 570 and 630
      // Hz.
      const pitch = Float64Array.from({ length: v.length }, (_, i) => wing * (1 + 0.05 * Math.sin((2 * Math.PI * 0.7 * i) / SAMPLE_RATE + v.variation)));
      return svf(oscillator('saw', pitch, v.length), 'bandpass', wing * 4, 1);
    }
    if (kind === 'cicada') {
      const band = svf(whiteNoise(v.random, v.length), 'bandpass', 5500, 3);
      return multiply(band, Float64Array.from({ length: v.length }, (_, i) => 0.6 + 0.4 * Math.sin((2 * Math.PI * 120 * i) / SAMPLE_RATE)));
    }
    const carrier = [4500, 4200, 5000, 4000][v.variation];
    const out = oscillator('sine', carrier, v.length);
    mixInto(out, oscillator('sine', carrier * 2, v.length), 0.1);
    const pulses = [4, 3, 5, 4][v.variation];
    const pulseRate = 30 + 5 * v.variation;
    const chirpS = pulses / pulseRate + 0.25;
    return multiply(out, Float64Array.from({ length: v.length }, (_, i) => {
      // At variation 0, 4 pulses at 30 a second last 0.133 s, and the 0.25 s rest makes a 0.383 s
      // cycle. The squared sine is zero where the train stops, so the cut to silence makes no
      // step.
      const t = (i / SAMPLE_RATE) % chirpS;
      return t < pulses / pulseRate ? Math.sin(Math.PI * pulseRate * t) ** 2 : 0;
    }));
  },
};
