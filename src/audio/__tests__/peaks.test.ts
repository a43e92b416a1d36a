/*
 * Checks the reduction of audio channels to a lowest and a highest value per column, and the cache
 * in front of it. Small hand-made buffers stand in for decoded audio, with values chosen so that
 * the expected columns can be worked out by hand. Results are rounded before they are compared.
 */
import { computePeaks, peaksOf, type ChannelSource } from '@/audio/peaks';

/**
 * The length is taken from the first channel, so pass at least one channel and give all of them
 * the same length.
 */
function bufferOf(...channels: number[][]): ChannelSource {
  const data = channels.map((channel) => Float32Array.from(channel));
  return { numberOfChannels: data.length, length: data[0].length, getChannelData: (channel) => data[channel] };
}

/**
 * Adding 0 turns -0 into 0, which toEqual would otherwise tell apart. Rounding to three places
 * hides Float32 error, such as 0.1 stored as 0.10000000149.
 */
const round = (values: Float32Array) => Array.from(values, (value) => Math.round(value * 1000) / 1000 + 0);

describe('computePeaks', () => {
  it('gives each half period of a sine its own crest: 0.5 up, then 0.5 down', () => {
    // 441 Hz at 44.1 kHz: 100 samples a period, so 20 columns over 1000 samples are half periods.
    const sine = Array.from({ length: 1000 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * i) / 100));
    // Each column covers 50 samples: column 0 holds 0 to 49 with its crest at 25, column 1 holds
    // 50 to 99 with its trough at 75.
    const { min, max } = computePeaks(bufferOf(sine), 20);
    expect(round(max)).toEqual(Array.from({ length: 20 }, (_, column) => (column % 2 === 0 ? 0.5 : 0)));
    expect(round(min)).toEqual(Array.from({ length: 20 }, (_, column) => (column % 2 === 0 ? 0 : -0.5)));
  });

  it('puts an impulse in the one column that holds it, on whichever channel it is', () => {
    const silence = new Array(4000).fill(0);
    const impulse = silence.map((_, i) => (i === 1250 ? -0.8 : 0));
    // 4000 samples over 8 columns is 500 each, so sample 1250 falls in column 2, which spans 1000
    // to 1499. Its maximum stays 0 because its other samples are silent.
    const { min, max } = computePeaks(bufferOf(silence, impulse), 8);
    expect(round(min)).toEqual([0, 0, -0.8, 0, 0, 0, 0, 0]);
    expect(round(max)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [[0.1, -0.2, 0.3], 6, [0.1, 0.1, -0.2, -0.2, 0.3, 0.3]],
    [[], 4, [0, 0, 0, 0]],
  ] satisfies [samples: number[], columns: number, expected: number[]][])(
    '%j over %i columns repeats each sample across the columns it spans',
    (samples, columns, expected) => {
      const { min, max } = computePeaks(bufferOf(samples), columns);
      expect(min).toHaveLength(columns);
      // For an empty buffer just the column count is checked, not the values.
      if (samples.length) {
        expect(round(min)).toEqual(expected);
        expect(round(max)).toEqual(expected);
      }
    },
  );
});

describe('peaksOf', () => {
  it('computes once per buffer and column count, and apart for another buffer', () => {
    const buffer = bufferOf([0, 1, 0, -1]);
    const spy = jest.spyOn(buffer, 'getChannelData');
    const first = peaksOf(buffer, 2);
    expect(peaksOf(buffer, 2)).toBe(first);
    // With one channel, one computation reads the channel data once, so a second read would mean
    // the cache was missed.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(round(peaksOf(buffer, 4).max)).toEqual([0, 1, 0, -1]);
    // Equal contents are not enough to share a result: the cache goes by the buffer object.
    expect(peaksOf(bufferOf([0, 1, 0, -1]), 2)).not.toBe(first);
  });
});
