/** The lowest and highest sample of each pixel column, -1 to 1. */
export type Peaks = { min: Float32Array; max: Float32Array };

/** The channels of a decoded sound, as the audio library's buffers give them. */
export type ChannelSource = {
  numberOfChannels: number;
  length: number;
  getChannelData(channel: number): Float32Array;
};

/**
 * Min and max over every channel for `columns` equal slices of the sound; a slice shorter than one
 * sample takes the sample it falls on.
 */
export function computePeaks(source: ChannelSource, columns: number): Peaks {
  const count = Math.max(0, Math.floor(columns));
  const min = new Float32Array(count);
  const max = new Float32Array(count);
  const { length } = source;
  if (length === 0) return { min, max };
  const channels = Array.from({ length: source.numberOfChannels }, (_, channel) => source.getChannelData(channel));
  for (let column = 0; column < count; column++) {
    const from = Math.min(length - 1, Math.floor((column * length) / count));
    const to = Math.max(from + 1, Math.floor(((column + 1) * length) / count));
    let low = Infinity;
    let high = -Infinity;
    for (const samples of channels) {
      for (let i = from; i < to; i++) {
        const value = samples[i];
        if (value < low) low = value;
        if (value > high) high = value;
      }
    }
    min[column] = low;
    max[column] = high;
  }
  return { min, max };
}

// Peaks live as long as their buffer: one set per column count, made the first time it is asked for.
const kept = new WeakMap<ChannelSource, Map<number, Peaks>>();

/** `computePeaks` of the buffer, computed once per buffer and column count and kept with the buffer. */
export function peaksOf(buffer: ChannelSource, columns: number): Peaks {
  let byColumns = kept.get(buffer);
  if (!byColumns) {
    byColumns = new Map();
    kept.set(buffer, byColumns);
  }
  let peaks = byColumns.get(columns);
  if (!peaks) {
    peaks = computePeaks(buffer, columns);
    byColumns.set(columns, peaks);
  }
  return peaks;
}
