/*
 * Turns a firing rate that changes over time into a train of impulses, then filters that train
 * twice, for the exhaust and for a brighter edge, and adds low-passed noise. The term sets the
 * idle rate and the noise level, while the variation scales the rate and moves the exhaust
 * resonance.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { whiteNoise } from '../dsp/noise';
import { mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Combustion: a train of firing pulses at the engine's rate through the exhaust's resonances, with intake noise.
export const engine: SoundFamily = {
  id: 'engine',
  label: 'Engine',
  group: 'machines',
  senses: ['engine%1:06:00::', 'engine%1:06:01::', 'car%1:06:00::', 'car%1:06:01::', 'truck%1:06:00::', 'tractor%1:06:00::', 'tractor%1:06:01::', 'chainsaw%1:06:00::', 'self-propelled_vehicle%1:06:00::', 'motor_vehicle%1:06:00::', 'race_car%1:06:00::', 'bus%1:06:00::', 'bus%1:06:01::', 'boat%1:06:00::', 'train%1:06:00::', 'locomotive%1:06:00::'],
  verbSenses: ['roar%2:32:01::'],
  words: ['engine', 'car', 'car engine', 'truck', 'tractor', 'lawnmower', 'chainsaw', 'idle', 'revving', 'rev', 'vehicle', 'race car', 'bus', 'spaceship engine', 'boat', 'train', 'locomotive'],
  weakWords: ['driving', 'idling'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.1,
  render(v) {
    const d = v.durationS;
    const jet = /jet|airplane|spaceship/.test(v.term);
    // The lighter engines are tested first, and the variation scales the result: a truck idles at
    // 18 firings per second, a plain car at 30, or 39 at variation 1.
    const idle = (/chainsaw|motorcycle|motorbike|race/.test(v.term) ? 60 : /truck|tractor|bus|train|locomotive|boat/.test(v.term) ? 18 : 30) * [1, 1.3, 0.8, 1][v.variation];
    const rev = v.term.startsWith('rev') || v.variation === 3 || v.character.direction > 0;
    // A rev from 30 climbs to 90 at 40% of the duration and is back to 36 at 80%; without one the
    // rate creeps up by just 5%.
    const rate = curve(v.length, rev ? [[0, idle], [d * 0.4, idle * 3], [d * 0.8, idle * 1.2]] : [[0, idle], [d, idle * 1.05]]);
    const pulses = new Float64Array(v.length);
    let phase = 0;
    for (let i = 0; i < v.length; i++) {
      // The phase counts firings, and up to 2% of jitter either way keeps the pulses from sounding
      // like a steady tone.
      phase += (rate[i] * (1 + 0.04 * (v.random() - 0.5))) / SAMPLE_RATE;
      if (phase >= 1) {
        phase -= 1;
        // Each firing gets its own strength, from 0.6 to 1, so that the engine runs unevenly.
        pulses[i] = 0.6 + 0.4 * v.random();
      }
    }
    // The firing pulses only push, so their average is taken out before they ring the exhaust.
    const out = svf(svf(svf(pulses, 'highpass', 20), 'lowpass', 900, 2), 'bandpass', 140 + 60 * v.variation, 1.5);
    // This band is taken from the raw pulses, because the exhaust path has already lost its highs.
    mixInto(out, svf(pulses, 'bandpass', 2200, 3), 0.15);
    mixInto(out, svf(whiteNoise(v.random, v.length), 'lowpass', jet ? 3000 : 1200), jet ? 0.6 : 0.04);
    return out;
  },
};
