/*
 * Adds second and third harmonics to a sine, then a light breath band and a very short noise burst
 * for the tongued start. All layers pass through one envelope at the end.
 */
import { adsr, strike } from '../dsp/envelope';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import type { SoundFamily } from './family';

// A fipple flute: a clean tone with even and odd harmonics, little vibrato, a quick tongued start.
export const recorder: SoundFamily = {
  id: 'recorder',
  label: 'Recorder',
  group: 'woodwinds',
  senses: ['recorder%1:06:00::', 'tin_whistle%1:06:00::', 'flageolet%1:06:00::', 'fipple_flute%1:06:00::'],
  words: ['recorder', 'tin whistle', 'penny whistle', 'flageolet', 'fipple flute', 'descant recorder', 'tonette'],
  pitched: true,
  level: 'sustained',
  durationS: [1, 3],
  roots: [72, 91],
  fadeInS: 0.008,
  render(v) {
    const c = v.character;
    // Variation 0 has no vibrato; the other variations waver slightly.
    const pitch = vibrato(v.length, v.hz, 5, [0, 5, 3, 8][v.variation], 0.5);
    const out = oscillator('sine', pitch, v.length);
    // Both harmonics are derived from the same pitch curve, so they follow its vibrato exactly.
    mixInto(out, oscillator('sine', pitch.map((f) => 2 * f), v.length, 0.1), 0.18 + 0.1 * c.brightness);
    mixInto(out, oscillator('sine', pitch.map((f) => 3 * f), v.length, 0.3), 0.1 + 0.03 * v.variation);
    mixInto(out, bandNoise(v.random, v.length, v.hz * 2, 4), 0.05 + 0.2 * c.noise);
    // The burst is centred on 4000 Hz for every note, unlike the breath, which follows the pitch.
    mixInto(out, multiply(bandNoise(v.random, v.length, 4000, 1), strike(v.length, 0.002, 0.03)), 0.3);
    return multiply(out, adsr(v.length, { attackS: 0.015 + 0.01 * v.variation, decayS: 0.5, sustain: 0.92, releaseS: 0.05 }));
  },
};
