/*
 * Layers two separately enveloped parts, a falling sine and a 10 ms noise click, then saturates
 * the sum so that both are driven together.
 */
import { glide, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { whiteNoise } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A sine whose pitch falls fast from the beater's strike to the shell's tone, with a click on top.
export const kick: SoundFamily = {
  id: 'kick',
  label: 'Kick',
  group: 'drums',
  senses: ['bass_drum%1:06:00::'],
  words: ['kick', 'kick drum', 'bass drum', 'kickdrum', 'bassdrum', 'bd', 'drum kit', 'drumkit', 'drums'],
  pitched: false,
  level: 'percussive',
  durationS: [0.3, 0.9],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const tone = [52, 45, 60, 48][v.variation] * 2 ** (c.octave / 2);
    // With hardness 0 and octave 0, variation 0 falls from 156 to 52 Hz; hardness 1 raises the
    // start to 260 Hz.
    const pitch = glide(v.length, tone * (3 + 2 * c.hardness), tone, [0.04, 0.06, 0.03, 0.08][v.variation], 0.5);
    const out = multiply(oscillator('sine', pitch, v.length, 0.25), strike(v.length, 0.001, v.durationS * [0.9, 1.2, 0.45, 1][v.variation]));
    const click = multiply(svf(whiteNoise(v.random, samplesOf(0.01)), 'bandpass', 3500 + 1500 * c.brightness, 0.8), strike(samplesOf(0.01), 0.0003, 0.006));
    // Variation 2 pairs the shortest body decay with the loudest click. Negative hardness is
    // clamped here, so it never weakens the click.
    mixInto(out, click, (v.variation === 2 ? 0.8 : 0.3) + 0.3 * Math.max(0, c.hardness));
    return saturate(out, 1.5 + 2 * Math.max(0, c.hardness) + c.warmth);
  },
};
