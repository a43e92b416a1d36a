/*
 * Assembles a can opening in order: a struck metallic click, a noise crack, a hiss and a shower of
 * tiny fizz bursts. The random crack time anchors everything after the click, since both the hiss
 * and the fizz begin from it.
 */
import { curve } from '../dsp/envelope';
import { noiseBurst, struck } from '../dsp/events';
import { svf } from '../dsp/filter';
import { eventTimes, place, whiteNoise } from '../dsp/noise';
import { multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A can opening: the pull tab's click and the crack of the seal, the hiss of escaping gas and the fizz of bubbles
// bursting in the drink, fading over a second or two.
export const canOpen: SoundFamily = {
  id: 'canOpen',
  label: 'Can Opening',
  group: 'objects and impacts',
  senses: ['can%1:06:00::', 'soda_can%1:06:00::', 'beer_can%1:06:00::'],
  words: ['can opening', 'soda can', 'opening a can', 'can open', 'beer can', 'pull tab', 'fizzy drink', 'soda fizz', 'carbonated drink', 'cracking a can'],
  pitched: false,
  level: 'percussive',
  durationS: [0.8, 2],
  fadeInS: 0.0005,
  render(v) {
    const d = v.durationS;
    const out = new Float64Array(v.length);
    place(out, struck(1800 + 800 * v.random(), [1, 2.3, 4.1].map((ratio, k) => ({ ratio, amp: 1 / (1 + k), decayS: 0.05 })), 0.0002, 0.08), 0.005, 0.7);
    const crackAt = 0.02 + 0.02 * v.random();
    place(out, noiseBurst(v.random, samplesOf(0.03), 3500, 0.7, 0.0003, 0.02), crackAt, 1);
    const hissS = [0.35, 0.5, 0.25, 0.6][v.variation];
    // Silent until the crack, the hiss jumps to 0.5 within 0.01 s and then sinks. The crack comes
    // by 0.04 s and the hiss lasts at most 0.6 s, so the points stay in order even for a 0.8 s
    // sound.
    const hiss = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 6000, 0.8), curve(v.length, [[0, 0], [crackAt, 0], [crackAt + 0.01, 0.5], [crackAt + hissS, 0.05], [d, 0]]));
    // The hiss spans the whole buffer and carries its own leading silence, so it is added from
    // sample 0.
    for (let i = 0; i < v.length; i++) out[i] += hiss[i];
    for (const at of eventTimes(v.random, [250, 150, 350, 200][v.variation], crackAt, d - 0.05)) {
      // Falls from 1 at the crack towards 0 at the end, so later bursts are quieter: halfway
      // between them it is 0.5.
      const fade = 1 - (at - crackAt) / (d - crackAt);
      place(out, noiseBurst(v.random, samplesOf(0.004), 4000 + 6000 * v.random(), 3, 0.0002, 0.002), at, 0.35 * fade * v.random());
    }
    return out;
  },
};
