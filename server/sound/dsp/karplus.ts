import type { Random } from '../random';
import { onePole } from './filter';
import { SAMPLE_RATE } from './units';

export interface StringPluck {
  hz: number;
  length: number;
  /** Seconds for the fundamental to fall by 60 dB. */
  decayS: number;
  /** 0 (dark: the loop's two-point average) to 1 (bright: almost no loop damping). */
  brightness: number;
  /** Where along the string it is plucked, 0 to 0.5; the comb this makes notches the harmonics at multiples of 1/position. */
  pickPosition: number;
  /** Low-pass of the excitation in Hz: the softness of the finger, pick or hammer. */
  excitationHz: number;
  random: Random;
  /** A struck string takes this excitation instead of a noise burst. */
  excitation?: Float64Array;
}

// Phase delay in samples of a first-order allpass (C + z^-1) / (1 + C z^-1) at ω radians per sample.
function allpassDelay(c: number, w: number): number {
  const re = c + Math.cos(w);
  const im = -Math.sin(w);
  const dre = 1 + c * Math.cos(w);
  const dim = -c * Math.sin(w);
  return -(Math.atan2(im, re) - Math.atan2(dim, dre)) / w;
}

/**
 * A plucked string after Karplus and Strong with Jaffe and Smith's extensions: a loop filter whose damping sets the
 * brightness, a decay-stretching gain, a pick-position comb and an allpass that tunes the loop exactly at `hz`.
 */
export function pluckedString(pluck: StringPluck): Float64Array {
  const { hz, length } = pluck;
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const s = 0.5 - 0.45 * Math.min(1, Math.max(0, pluck.brightness));
  const loopDelay = -Math.atan2(-s * Math.sin(w), 1 - s + s * Math.cos(w)) / w;
  const period = SAMPLE_RATE / hz;
  const whole = Math.floor(period - loopDelay - 0.1);
  const wanted = period - loopDelay - whole;
  let low = -0.999;
  let high = 0.999;
  for (let step = 0; step < 50; step++) {
    const c = (low + high) / 2;
    if (allpassDelay(c, w) > wanted) low = c;
    else high = c;
  }
  const c = (low + high) / 2;
  const loopMagnitude = Math.hypot(1 - s + s * Math.cos(w), s * Math.sin(w));
  const gain = Math.min(0.99999, 0.001 ** (1 / (pluck.decayS * hz)) / loopMagnitude);

  // The string starts as a triangle with its apex at the pick, plus a little noise for the pick's scrape.
  const pick = Math.max(1, Math.min(whole - 1, Math.round(pluck.pickPosition * whole)));
  const scrape = onePole(Float64Array.from({ length: whole }, () => pluck.random() * 2 - 1), pluck.excitationHz);
  const burst =
    pluck.excitation ??
    Float64Array.from({ length: whole }, (_, i) => (i < pick ? i / pick : (whole - i) / (whole - pick)) + (0.15 + 0.25 * pluck.brightness) * scrape[i]);
  if (!pluck.excitation) {
    let mean = 0;
    for (const value of burst) mean += value / burst.length;
    for (let i = 0; i < burst.length; i++) burst[i] -= mean;
  }

  const line = new Float64Array(whole);
  const out = new Float64Array(length);
  let at = 0;
  let previousLoop = 0;
  let apIn = 0;
  let apOut = 0;
  for (let i = 0; i < length; i++) {
    const delayed = line[at];
    const tuned = c * delayed + apIn - c * apOut;
    apIn = delayed;
    apOut = tuned;
    const damped = gain * ((1 - s) * tuned + s * previousLoop);
    previousLoop = tuned;
    const value = (i < burst.length ? burst[i] : 0) + damped;
    line[at] = value;
    out[i] = value;
    at = at + 1 === whole ? 0 : at + 1;
  }
  return out;
}
