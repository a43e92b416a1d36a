/*
 * Builds one pitch curve, plays it through a single oscillator and shapes the result with a
 * percussive envelope. The wobble is written into the pitch array itself, so it has to come before
 * the oscillator reads it.
 */
import { glide, strike } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A platform game's jump: a square wave swooping up an octave or two in a tenth of a second.
export const jump: SoundFamily = {
  id: 'jump',
  label: 'Jump',
  group: 'sci-fi and games',
  senses: ['jump%1:04:00::', 'hop%1:04:00::', 'spring%1:06:00::', 'spring%1:04:00::', 'bounce%1:04:00::', 'bounce%1:11:00::', 'leap%1:04:00::', 'jumping%1:04:00::', 'jumping%1:04:01::', 'trampoline%1:06:00::', 'bouncing%1:11:00::'],
  words: ['jump', 'hop', 'boing', 'spring', 'bounce', 'leap', 'jumping', 'trampoline'],
  weakWords: ['bouncing', 'hopping'],
  pitched: false,
  level: 'percussive',
  durationS: [0.15, 0.45],
  fadeInS: 0.001,
  render(v) {
    const boing = v.term === 'boing' || v.term === 'spring';
    const from = [150, 200, 120, 260][v.variation];
    // The end pitch is a multiple of the start: variation 0 climbs from 150 to 600 Hz, variation 2
    // from 120 to 720 Hz.
    const pitch = glide(v.length, from, from * [4, 3.5, 6, 3][v.variation], v.durationS * 0.7, 0.7);
    // A 600 Hz point swings 15% either way, between 510 and 690 Hz.
    if (boing) for (let i = 0; i < v.length; i++) pitch[i] *= 1 + 0.15 * Math.sin((2 * Math.PI * 25 * i) / 44100);
    const out = oscillator(v.variation === 3 ? 'triangle' : 'square', pitch, v.length, 0);
    return multiply(out, strike(v.length, 0.001, v.durationS * 1.5));
  },
};
