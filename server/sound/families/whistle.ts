/*
 * Makes one gliding pitch curve with a slight wobble and uses it for everything: the main sine, a
 * faint octave above it and a band of breath noise. Because all three read the same curve, they
 * slide together; the envelope comes last.
 */
import { curve } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import { bandNoise } from '../dsp/voice';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A whistle falling like a bomb drop or a slide whistle: a near-sine with a little breath, gliding down (or up).
export const whistle: SoundFamily = {
  id: 'whistle',
  label: 'Whistle',
  group: 'transitions',
  senses: ['whistle%1:11:00::', 'whistle%1:06:02::', 'whistle%1:06:01::', 'whistling%1:11:00::'],
  verbSenses: ['whistle%2:39:00::', 'whistle%2:32:01::'],
  words: ['whistle', 'falling whistle', 'slide whistle', 'bomb drop', 'bomb whistle', 'falling bomb', 'referee whistle', 'kettle whistle'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 3],
  fadeInS: 0.02,
  render(v) {
    const d = v.durationS;
    // A direction of exactly 0 counts as falling.
    const rising = v.character.direction > 0;
    const high = [2200, 1800, 2600, 1500][v.variation];
    // Variation 0 spans 2200 to 550 Hz, two octaves; the other variations have their own spans.
    const low = high * [0.25, 0.35, 0.2, 0.4][v.variation];
    const glideHz = curve(v.length, rising ? [[0, low], [d, high]] : [[0, high], [d, low]]);
    const warble = Float64Array.from({ length: v.length }, (_, i) => glideHz[i] * (1 + 0.006 * Math.sin((2 * Math.PI * 6 * i) / SAMPLE_RATE)));
    const out = oscillator('sine', warble, v.length);
    // map returns a new array, so warble is still at the original pitch for the breath noise
    // below.
    mixInto(out, oscillator('sine', warble.map((hz) => hz * 2), v.length), 0.05);
    mixInto(out, bandNoise(v.random, v.length, warble, 8), 0.15);
    return multiply(out, curve(v.length, [[0, 0.6], [d * 0.2, 1], [d * 0.85, 0.9], [d, 0.3]]));
  },
};
