/**
 * Reads 16-bit WAV files into samples between -1 and 1 and measures them, so that tests can check
 * sound by numbers. The parser's samples feed the peak and RMS measures, while pitch is compared
 * separately in cents.
 */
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
  // The array may be a window into a larger buffer, so its own offset and length must be passed
  // on.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tag = (offset: number) => String.fromCharCode(...file.subarray(offset, offset + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a RIFF WAVE file');
  // The size field leaves out the eight bytes of the tag and the field itself.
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
      // Maps -32768 to -1 and 32767 to just below 1.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true) / 32768;
      return { ...format, samples };
    }
    // Chunks start on even offsets: a body of 3 bytes at 20 ends at 23, and the next chunk starts
    // at 24.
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
  // The floor of 1 makes an empty array give 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/**
 * Positive when `hz` is the higher: 880 against 440 gives 1200, an octave.
 */
export const centsBetween = (hz: number, referenceHz: number) => 1200 * Math.log2(hz / referenceHz);
