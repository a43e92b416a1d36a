import type { Random } from '../random';
import { curve, strike } from './envelope';
import { svf } from './filter';
import { formantFilter, vowelPath, type Vowel } from './formant';
import { malletPulse, modalBank, type Mode } from './modal';
import { whiteNoise } from './noise';
import { multiply } from './shape';
import { SAMPLE_RATE, samplesOf } from './units';
import { glottal } from './voice';

/** White noise through a band-pass at `centerHz` with quality `q`, under a strike envelope. */
export function noiseBurst(random: Random, length: number, centerHz: number | Float64Array, q: number, attackS: number, decayS: number): Float64Array {
  return multiply(svf(whiteNoise(random, length), 'bandpass', centerHz, q), strike(length, attackS, decayS));
}

export interface Utterance {
  /** Pitch points in seconds and Hz. */
  pitch: [seconds: number, hz: number][];
  /** Level points in seconds, 0 to 1. */
  level: [seconds: number, value: number][];
  vowels: Vowel[];
  voice?: 'male' | 'female';
  /** Formants scaled by this ratio: above 1 a smaller vocal tract. */
  shift?: number;
  jitter?: number;
  breath?: number;
  /** Formant bandwidths scaled by this: above 1 a rougher, less vowel-like tract. */
  width?: number;
}

/**
 * The glottal source's breath noise passes the formants' skirts all the way up; a throat radiates little above
 * its fourth formant, so voices are rolled off from there.
 */
export function darkVoice(voiced: Float64Array, shift = 1): Float64Array {
  return svf(svf(voiced, 'lowpass', 4500 * shift), 'lowpass', 6500 * shift);
}

/** One voiced call: a glottal source on a pitch contour, through moving formants, under a level contour. */
export function utter(random: Random, length: number, u: Utterance): Float64Array {
  const source = glottal(curve(length, u.pitch), random, u.jitter ?? 0.2, u.breath ?? 0.2);
  const voiced = formantFilter(source, vowelPath(length, u.vowels, u.voice ?? 'male', u.shift ?? 1), u.width ?? 1);
  return multiply(darkVoice(voiced, u.shift ?? 1), curve(length, u.level));
}

/** An object struck once: modes at `hz` rung by a contact pulse of `contactS`, `lengthS` long. */
export function struck(hz: number, modes: Mode[], contactS: number, lengthS: number): Float64Array {
  return modalBank(malletPulse(contactS, hz * Math.min(...modes.map((mode) => mode.ratio))), hz, modes, samplesOf(lengthS));
}

/** A swell and fall: rises over `attackS`, holds, and falls over `releaseS` to the end of `length`. */
export function swell(length: number, attackS: number, releaseS: number): Float64Array {
  const d = length / SAMPLE_RATE;
  return curve(length, [[0, 0], [attackS, 1], [Math.max(attackS, d - releaseS), 1], [d, 0]]);
}

/** Times of events at about `ratePerS`, evenly spaced with `jitter` (0 to 1) of their gap as random play. */
export function pulseTimes(random: Random, ratePerS: number, startS: number, endS: number, jitter = 0.2): number[] {
  const times: number[] = [];
  for (let t = startS; t < endS; t += (1 + jitter * (random() * 2 - 1)) / ratePerS) times.push(t);
  return times;
}

/** Events per second from a base rate and the "slow" -1 to "fast" 1 qualifier: half to twice as many. */
export const rateOf = (base: number, speed = 0) => base * 2 ** speed;
