/** Fundamental frequency of a periodic signal with one rising zero crossing per period, from interpolated crossings. */
export function fundamental(samples: Float32Array, sampleRate: number): number {
  const crossings: number[] = [];
  for (let index = 1; index < samples.length; index += 1) {
    const before = samples[index - 1];
    const after = samples[index];
    if (before < 0 && after >= 0) crossings.push(index - 1 + before / (before - after));
  }
  if (crossings.length < 3) return NaN;
  return ((crossings.length - 1) * sampleRate) / (crossings[crossings.length - 1] - crossings[0]);
}

/** Root-mean-square level in dB of `samples[from, to)`. */
export function levelDb(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let index = from; index < to; index += 1) sum += samples[index] * samples[index];
  return 10 * Math.log10(sum / Math.max(1, to - from));
}
