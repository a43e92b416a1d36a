/*
 * Stamps one decaying noise burst several times into a buffer, adds a longer noise tail, then
 * band-passes and shapes the sum. A finger snap takes the same route with a single burst, a
 * shorter tail and a higher, narrower band.
 */
import { strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise, place } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A hand clap is a few bursts of band-limited noise a few milliseconds apart, then a short diffuse tail.
export const clap: SoundFamily = {
  id: 'clap',
  label: 'Clap',
  group: 'drums',
  senses: ['clap%1:11:01::', 'handclap%1:10:00::'],
  words: ['clap', 'handclap', 'hand clap', 'claps', 'snap', 'finger snap', 'fingersnap', 'clapping'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 0.6],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const snap = v.term.includes('snap');
    const out = new Float64Array(v.length);
    const bursts = snap ? 1 : 3 + (v.variation % 2);
    const spacing = [0.009, 0.012, 0.007, 0.014][v.variation];
    const burst = whiteNoise(v.random, Math.round(0.012 * 44100)).map((x, i) => x * Math.exp(-i / 120));
    // The same 12 ms burst is reused, each copy a tenth quieter. At 9 ms spacing the copies
    // overlap; at 14 ms there is a gap between them.
    for (let b = 0; b < bursts; b++) place(out, burst, b * spacing, 1 - 0.1 * b);
    const tail = whiteNoise(v.random, v.length).map((x, i) => x * Math.exp(-i / (44100 * (snap ? 0.02 : 0.06 + 0.03 * c.length))));
    // The tail starts one spacing after the last burst, for instance at 0.027 s for three bursts 9
    // ms apart.
    place(out, tail, bursts * spacing, 0.5);
    const out2 = svf(out, 'bandpass', (snap ? 2500 : 1200 + 200 * v.variation) * 2 ** (0.5 * c.brightness), snap ? 2 : 1.2);
    return multiply(out2, strike(v.length, 0.0005, v.durationS));
  },
};
