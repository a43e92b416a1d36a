/*
 * Layers a low brown-noise thud with a short mid-band slap, then adds extras by case: variation 1
 * bounces, while variations 2 and 3, or a term such as "rubble", scatter debris. Variation 0 stays
 * a bare thud unless the term asks for debris.
 */
import { curve, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise, brownNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// Something heavy landing: a deep thud, then the bounces and rattle of debris settling.
export const fall: SoundFamily = {
  id: 'fall',
  label: 'Thud',
  group: 'objects and impacts',
  senses: ['thud%1:11:00::', 'fall%1:04:01::', 'fall%1:11:04::', 'fall%1:11:00::', 'collapse%1:11:00::', 'collapse%1:04:01::', 'bump%1:11:00::', 'impact%1:11:00::', 'thump%1:11:01::', 'thump%1:04:00::'],
  verbSenses: ['thud%2:39:00::', 'thud%2:39:01::', 'thump%2:39:00::'],
  words: ['thud', 'fall', 'falling body', 'body fall', 'drop impact', 'collapse', 'debris', 'rubble', 'landing', 'bump', 'impact', 'boom impact', 'trailer hit'],
  weakWords: ['thump', 'falls'],
  pitched: false,
  level: 'percussive',
  durationS: [0.6, 2],
  fadeInS: 0.001,
  render(v) {
    const out = multiply(svf(brownNoise(v.random, v.length), 'lowpass', [150, 220, 110, 300][v.variation]), strike(v.length, 0.002, 0.35));
    // The slap dies in 0.08 s against 0.35 s for the thud, so it marks the contact without
    // thinning the tail.
    mixInto(out, multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 800, 0.7), strike(v.length, 0.001, 0.08)), 0.3);
    if (v.variation === 1) {
      // A bounce: the thud again, smaller and sooner each time.
      for (const [at, gain] of [[0.22, 0.4], [0.36, 0.15]]) mixInto(out, multiply(svf(brownNoise(v.random, v.length), 'lowpass', 250), strike(v.length, 0.002, 0.2)), gain, Math.round(at * 44100));
    }
    // The term can ask for debris at any variation, so "rubble" at variation 1 gets both bounces
    // and debris.
    const debris = v.term === 'debris' || v.term === 'rubble' || v.term === 'crash' || v.variation >= 2;
    if (debris) {
      for (const t of eventTimes(v.random, 25, 0.08, v.durationS * 0.7)) {
        // The envelope spans exactly the 30 ms of the burst and ends at zero, so no bit is cut off
        // with a click.
        const bit = multiply(svf(whiteNoise(v.random, samplesOf(0.03)), 'bandpass', 1500 + 3000 * v.random(), 2), curve(samplesOf(0.03), [[0, 0], [0.001, 1], [0.03, 0]]));
        // Later bits are quieter: the gain is about 0.13 at 0.08 s and 0.055 at 0.5 s.
        place(out, bit, t, 0.15 * Math.exp(-t * 2));
      }
    }
    return out;
  },
};
