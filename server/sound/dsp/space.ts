import type { Space } from '../families/family';
import { SAMPLE_RATE } from './units';

const COMB_S = [0.0297, 0.0371, 0.0411, 0.0437];
const ALLPASS_S = [0.005, 0.0017];

/** A Schroeder reverberator (four combs, two allpasses) mixed in at `wet`; `roomS` is its 60 dB decay time. */
export function reverb(signal: Float64Array, roomS: number, wet: number, damping = 0.3): Float64Array {
  const wetSignal = new Float64Array(signal.length);
  for (const delayS of COMB_S) {
    const delay = Math.round(delayS * SAMPLE_RATE);
    const feedback = 0.001 ** (delayS / roomS);
    const line = new Float64Array(delay);
    let at = 0;
    let low = 0;
    for (let i = 0; i < signal.length; i++) {
      const out = line[at];
      low = out * (1 - damping) + low * damping;
      line[at] = signal[i] + low * feedback;
      wetSignal[i] += out / COMB_S.length;
      at = at + 1 === delay ? 0 : at + 1;
    }
  }
  for (const delayS of ALLPASS_S) {
    const delay = Math.round(delayS * SAMPLE_RATE);
    const line = new Float64Array(delay);
    let at = 0;
    for (let i = 0; i < signal.length; i++) {
      const buffered = line[at];
      const input = wetSignal[i];
      line[at] = input + buffered * 0.5;
      wetSignal[i] = buffered - input * 0.5;
      at = at + 1 === delay ? 0 : at + 1;
    }
  }
  const out = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i++) out[i] = signal[i] * (1 - wet) + wetSignal[i] * wet * 2;
  return out;
}

/** How each place rings: its 60 dB decay time, how much of the sound reaches the ear as reverberation, and the damping of its walls. */
export const SPACES: Record<Space, { decayS: number; wet: number; damping: number }> = {
  cathedral: { decayS: 6, wet: 0.55, damping: 0.25 },
  church: { decayS: 4, wet: 0.5, damping: 0.3 },
  cave: { decayS: 3.5, wet: 0.5, damping: 0.2 },
  hall: { decayS: 2.5, wet: 0.4, damping: 0.3 },
  tunnel: { decayS: 2.8, wet: 0.5, damping: 0.15 },
  stairwell: { decayS: 2, wet: 0.45, damping: 0.15 },
  bathroom: { decayS: 1.1, wet: 0.4, damping: 0.05 },
  room: { decayS: 0.9, wet: 0.3, damping: 0.4 },
  'small room': { decayS: 0.3, wet: 0.15, damping: 0.5 },
  outdoors: { decayS: 0.25, wet: 0.08, damping: 0.6 },
};
