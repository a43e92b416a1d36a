/*
 * Layers three parts of a hand drum stroke: a sine that drops slightly onto its note, a bank of
 * membrane modes and a burst of band-passed noise for the hand. Whether the stroke is a slap
 * decides the balance, shortening the ring while making the noise longer and louder.
 */
import { glide, strike } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { MODE_RATIOS, malletPulse, modalBank } from '../dsp/modal';
import { whiteNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Hand drums: open tones ring the membrane's modes, slaps add a burst of slapping noise and damp the ring.
export const bongo: SoundFamily = {
  id: 'bongo',
  label: 'Bongo',
  group: 'drums',
  senses: ['bongo%1:06:00::'],
  words: ['bongo', 'bongos', 'conga', 'congas', 'tumba', 'quinto', 'cajon', 'darbuka', 'doumbek', 'hand drum', 'timbale', 'timbales'],
  pitched: false,
  level: 'percussive',
  durationS: [0.2, 0.7],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const conga = v.term.startsWith('conga') || v.term === 'tumba' || v.term === 'cajon';
    const tone = (conga ? 200 : 380) * [1, 1.25, 0.85, 1.1][v.variation] * 2 ** (c.octave / 2);
    const slap = v.variation === 2 || c.hardness > 0.5;
    // One ring time feeds both the sine and the modes, so they damp together; a slap ignores the
    // character's length.
    const ring = slap ? 0.08 : 0.25 + 0.1 * c.length;
    const out = multiply(oscillator('sine', glide(v.length, tone * 1.15, tone, 0.03), v.length), strike(v.length, 0.0005, ring));
    // The first ratio is dropped because the gliding sine already fills the lowest place. The rest
    // start at amplitude 0.5, then 0.25, and fade sooner than the sine.
    mixInto(out, modalBank(malletPulse(0.0006), tone, MODE_RATIOS.membrane.slice(1).map((ratio, k) => ({ ratio, amp: 0.5 / (1 + k), decayS: ring * 0.6 })), v.length), 1);
    const hand = multiply(svf(whiteNoise(v.random, v.length), 'bandpass', 2500, 1), strike(v.length, 0.0005, slap ? 0.05 : 0.015));
    mixInto(out, hand, slap ? 0.8 : 0.2);
    return out;
  },
};
