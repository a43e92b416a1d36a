import { centsToRatio, SAMPLE_RATE } from './units';

export type Shape = 'sine' | 'saw' | 'square' | 'triangle' | 'pulse';

// polyBLEP: removes the aliasing step of a naive edge with a two-sample polynomial.
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** A band-limited oscillator at `hz` (one value, or one per sample), starting at `phase` in cycles. */
export function oscillator(shape: Shape, hz: number | Float64Array, length: number, phase = 0, width = 0.5): Float64Array {
  const out = new Float64Array(length);
  if (shape === 'sine' && typeof hz === 'number') {
    // A steady sine turns by rotation, one complex multiply a sample, renormalised now and then against drift.
    const step = (2 * Math.PI * Math.min(hz, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
    const [stepSin, stepCos] = [Math.sin(step), Math.cos(step)];
    let sin = Math.sin(2 * Math.PI * phase);
    let cos = Math.cos(2 * Math.PI * phase);
    for (let i = 0; i < length; i++) {
      out[i] = sin;
      const next = sin * stepCos + cos * stepSin;
      cos = cos * stepCos - sin * stepSin;
      sin = next;
      if ((i & 1023) === 1023) {
        const norm = 1 / Math.hypot(sin, cos);
        sin *= norm;
        cos *= norm;
      }
    }
    return out;
  }
  let t = phase - Math.floor(phase);
  const perSample = 1 / SAMPLE_RATE;
  const fixed = typeof hz === 'number' ? Math.min(0.45, hz * perSample) : 0;
  for (let i = 0; i < length; i++) {
    const dt = typeof hz === 'number' ? fixed : Math.min(0.45, hz[i] * perSample);
    let value: number;
    if (shape === 'sine') value = Math.sin(2 * Math.PI * t);
    else if (shape === 'saw') value = 2 * t - 1 - blep(t, dt);
    else if (shape === 'triangle') value = 4 * Math.abs(t - 0.5) - 1;
    else value = (t < width ? 1 : -1) + blep(t, dt) - blep((t + 1 - width) % 1, dt) + 1 - 2 * width;
    out[i] = value;
    t += dt;
    if (t >= 1) t -= 1;
  }
  return out;
}

/** A frequency per sample: `hz` with a sine vibrato of `depthCents` at `rateHz` that fades in after `delayS`. */
export function vibrato(length: number, hz: number, rateHz: number, depthCents: number, delayS = 0.2, phase = 0): Float64Array {
  const out = new Float64Array(length);
  const perSample = 1 / SAMPLE_RATE;
  const octaves = depthCents / 1200;
  const step = 2 * Math.PI * rateHz * perSample;
  // The sine turns by rotation, one multiply a sample, renormalised now and then against drift.
  let sin = Math.sin(phase);
  let cos = Math.cos(phase);
  const stepSin = Math.sin(step);
  const stepCos = Math.cos(step);
  const depth = octaves * Math.LN2;
  for (let i = 0; i < length; i++) {
    const t = i * perSample;
    const fade = t <= delayS ? 0 : t >= delayS + 0.3 ? 1 : (t - delayS) / 0.3;
    out[i] = fade === 0 ? hz : hz * Math.exp(depth * fade * sin);
    const nextSin = sin * stepCos + cos * stepSin;
    cos = cos * stepCos - sin * stepSin;
    sin = nextSin;
    if ((i & 1023) === 1023) {
      const norm = 1 / Math.hypot(sin, cos);
      sin *= norm;
      cos *= norm;
    }
  }
  return out;
}

/** Several oscillators spread over ±`spreadCents` around `hz`, each at a random phase; an odd count keeps one at `hz`. */
export function unison(shape: Shape, hz: number | Float64Array, length: number, voices: number, spreadCents: number, random: () => number): Float64Array {
  const out = new Float64Array(length);
  for (let v = 0; v < voices; v++) {
    const offset = voices === 1 ? 0 : spreadCents * ((2 * v) / (voices - 1) - 1);
    const ratio = centsToRatio(offset);
    const tuned = typeof hz === 'number' ? hz * ratio : hz.map((value) => value * ratio);
    const voice = oscillator(shape, tuned, length, random());
    // The centre voice leads, so the set is heard (and measured) at `hz` rather than at a detuned neighbour.
    const gain = (offset === 0 ? 1 : 0.4) / Math.sqrt(voices);
    for (let i = 0; i < length; i++) out[i] += voice[i] * gain;
  }
  return out;
}

/** Two-operator FM: a sine carrier at `hz` whose phase a modulator at `ratio` × `hz` moves by `index` (per sample). */
export function fm(hz: number | Float64Array, length: number, ratio: number, index: Float64Array, feedback = 0): Float64Array {
  const out = new Float64Array(length);
  let carrier = 0;
  let modulator = 0;
  let previous = 0;
  const perSample = 1 / SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const f = typeof hz === 'number' ? hz : hz[i];
    const mod = Math.sin(2 * Math.PI * modulator + feedback * previous);
    previous = mod;
    out[i] = Math.sin(2 * Math.PI * carrier + index[i] * mod);
    carrier += f * perSample;
    modulator += f * ratio * perSample;
    if (carrier >= 1) carrier -= 1;
    if (modulator >= 1) modulator -= 1;
  }
  return out;
}
