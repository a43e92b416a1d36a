import { resonator } from './filter';

/** An instrument body as parallel resonances [centerHz, q, gain] added to the dry signal. */
export function body(signal: Float64Array, resonances: [centerHz: number, q: number, gain: number][], dry = 1): Float64Array {
  const out = Float64Array.from(signal, (value) => value * dry);
  for (const [centerHz, q, gain] of resonances) {
    const band = resonator(signal, centerHz, q);
    for (let i = 0; i < out.length; i++) out[i] += band[i] * gain;
  }
  return out;
}
