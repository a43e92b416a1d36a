export interface ParsedWav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  samples: Float64Array;
}

/** Reads a RIFF WAV file chunk by chunk, as a player would; throws on anything malformed. */
export function parseWav(file: Uint8Array): ParsedWav {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tag = (offset: number) => String.fromCharCode(...file.subarray(offset, offset + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a RIFF WAVE file');
  if (view.getUint32(4, true) !== file.byteLength - 8) throw new Error('RIFF size does not match the file');
  let format: Omit<ParsedWav, 'samples'> | null = null;
  for (let offset = 12; offset + 8 <= file.byteLength; ) {
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (tag(offset) === 'fmt ') {
      format = {
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        byteRate: view.getUint32(body + 8, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (tag(offset) === 'data') {
      if (!format || format.bitsPerSample !== 16) throw new Error('data before a 16-bit fmt chunk');
      if (body + size > file.byteLength) throw new Error('data chunk runs past the file');
      const samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true) / 32768;
      return { ...format, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}

export function peakOf(samples: Float64Array): number {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  return peak;
}

export function rmsOf(samples: Float64Array): number {
  let sum = 0;
  for (const value of samples) sum += value * value;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size / 2;
    for (let k = 0; k < half; k++) {
      const wr = Math.cos((-2 * Math.PI * k) / size);
      const wi = Math.sin((-2 * Math.PI * k) / size);
      for (let a = k; a < n; a += size) {
        const b = a + half;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Magnitude spectrum of a Hann-windowed stretch, zero-padded to `size` points; bin i is i·sampleRate/size Hz. */
export function magnitudeSpectrum(samples: Float64Array, size = 1 << 16): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const count = Math.min(samples.length, size);
  for (let i = 0; i < count; i++) re[i] = samples[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (count - 1)));
  fft(re, im);
  return Float64Array.from({ length: size / 2 }, (_, i) => Math.hypot(re[i], im[i]));
}

/** The loudest stretch of a sound: from where its short-time level first reaches half its maximum, up to one second. */
export function sustainedPart(samples: Float64Array, sampleRate: number): Float64Array {
  const frame = Math.round(sampleRate * 0.02);
  const levels: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) levels.push(rmsOf(samples.subarray(start, start + frame)));
  const loudest = Math.max(...levels);
  const first = levels.findIndex((level) => level >= loudest / 2);
  const start = Math.max(first * frame, Math.round(sampleRate * 0.05));
  return samples.subarray(start, Math.min(samples.length, start + sampleRate));
}

/**
 * The fundamental in Hz: the lowest spectral peak above 25 Hz that reaches a fifth of the strongest one,
 * or the strongest peak of its cluster within a semitone above it (vibrato sidebands, detuned unison),
 * refined by parabolic interpolation of the log magnitude.
 */
export function fundamentalHz(samples: Float64Array, sampleRate: number): number {
  const size = 1 << 16;
  const spectrum = magnitudeSpectrum(samples, size);
  const binHz = sampleRate / size;
  const low = Math.ceil(25 / binHz);
  let strongest = 0;
  for (let i = low; i < spectrum.length; i++) strongest = Math.max(strongest, spectrum[i]);
  const isPeak = (i: number) => spectrum[i] >= spectrum[i - 1] && spectrum[i] >= spectrum[i + 1];
  for (let i = low; i < spectrum.length - 1; i++) {
    if (spectrum[i] < strongest / 5 || !isPeak(i)) continue;
    let best = i;
    for (let j = i + 1; j < Math.min(spectrum.length - 1, i * 2 ** (1 / 12)); j++) if (isPeak(j) && spectrum[j] > spectrum[best]) best = j;
    const [a, b, c] = [spectrum[best - 1], spectrum[best], spectrum[best + 1]].map(Math.log);
    return (best + (0.5 * (a - c)) / (a - 2 * b + c)) * binHz;
  }
  return NaN;
}

export const centsBetween = (hz: number, referenceHz: number) => 1200 * Math.log2(hz / referenceHz);

/** Share of the spectrum's energy above `hz`. */
export function energyAbove(samples: Float64Array, sampleRate: number, hz: number): number {
  const size = 1 << 15;
  const spectrum = magnitudeSpectrum(samples.subarray(0, size), size);
  const edge = Math.round((hz * size) / sampleRate);
  let above = 0;
  let total = 0;
  spectrum.forEach((value, i) => {
    total += value * value;
    if (i >= edge) above += value * value;
  });
  return above / total;
}
