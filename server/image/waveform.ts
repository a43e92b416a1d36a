/*
 * Reduces samples to one vertical bar per column, spanning the lowest to highest value, and blends
 * it over a centre line with softened ends.
 */
import { blend, createPicture, encodePng, type Rgb } from './png';

const BACKGROUND: Rgb = [20, 20, 20];
const AXIS: Rgb = [60, 60, 60];
const WAVE: Rgb = [155, 120, 255];

/** A PNG picture of a sound's waveform: the range of each column's samples, drawn about a centre line. */
export function waveformPng(samples: Float64Array, width = 480, height = 160): Buffer {
  const picture = createPicture(width, height, BACKGROUND);
  const middle = (height - 1) / 2;
  for (let x = 0; x < width; x++) blend(picture, x, Math.round(middle), AXIS);
  const perColumn = samples.length / width;
  for (let x = 0; x < width; x++) {
    // Starting at zero ties each bar to the centre line and covers columns without samples.
    let low = 0;
    let high = 0;
    for (let i = Math.floor(x * perColumn); i < Math.floor((x + 1) * perColumn); i++) {
      low = Math.min(low, samples[i]);
      high = Math.max(high, samples[i]);
    }
    const top = middle - high * middle * 0.95;
    const bottom = middle - low * middle * 0.95;
    for (let y = Math.floor(top); y <= Math.ceil(bottom); y++) {
      // Partial rows get partial coverage: silence at height 160 has top and bottom at 79.5, so
      // rows 79 and 80 each get 0.5.
      const coverage = Math.min(1, y + 1 - top, bottom - y + 1);
      blend(picture, x, y, WAVE, coverage);
    }
  }
  return encodePng(picture);
}
