import { curve } from '../dsp/envelope';
import { darkVoice } from '../dsp/events';
import { formantFilter, vowelPath } from '../dsp/formant';
import { svf } from '../dsp/filter';
import { brownNoise } from '../dsp/noise';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import { glottal } from '../dsp/voice';
import type { SoundFamily } from './family';

// A lion's roar: a huge, rough voice (the folds flutter at 80 to 200 Hz with heavy jitter) through a long tract,
// swelling and rising then falling, with a rush of breath; a big cat's growl is lower and pulses.
export const lion: SoundFamily = {
  id: 'lion',
  label: 'Lion',
  group: 'animals',
  senses: ['lion%1:05:00::', 'tiger%1:05:00::', 'big_cat%1:05:00::'],
  verbSenses: ['roar%2:32:05::'],
  words: ['lion', 'lions', 'roar', 'roaring', 'lion roar', 'tiger', 'tigers', 'tiger roar', 'big cat', 'leopard', 'jaguar', 'panther', 'monster roar', 'dinosaur roar', 'bear', 'grizzly'],
  pitched: false,
  level: 'sustained',
  durationS: [1.2, 3],
  fadeInS: 0.05,
  render(v) {
    const d = v.durationS;
    const base = [120, 150, 95, 180][v.variation] * (0.9 + 0.2 * v.random()) * 2 ** (v.character.octave / 2);
    const pitch = curve(v.length, [[0, base * 0.7], [d * 0.25, base * 1.3], [d * 0.6, base], [d, base * 0.6]]);
    const rough = new Float64Array(v.length);
    const flutter = (2 * Math.PI * (25 + 10 * v.random())) / SAMPLE_RATE;
    for (let i = 0; i < v.length; i++) rough[i] = 0.65 + 0.35 * Math.sin(flutter * i);
    const source = multiply(saturate(glottal(pitch, v.random, 1, 0.9), 3), rough);
    mixInto(source, svf(brownNoise(v.random, v.length), 'lowpass', 1500), 1.5);
    const voiced = formantFilter(source, vowelPath(v.length, ['o', 'a', 'a', 'o'], 'male', 0.6), 2.2);
    mixInto(voiced, svf(source, 'lowpass', 300), 0.4);
    return multiply(darkVoice(voiced, 0.8), curve(v.length, [[0, 0], [d * 0.2, 0.8], [d * 0.35, 1], [d * 0.8, 0.7], [d, 0]]));
  },
};
