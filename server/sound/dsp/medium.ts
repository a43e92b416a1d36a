import type { Medium } from '../families/family';
import { svf } from './filter';
import { saturate } from './shape';

const band = (signal: Float64Array, lowHz: number, highHz: number, order: number): Float64Array => {
  let out = signal;
  for (let pass = 0; pass < order; pass++) out = svf(svf(out, 'highpass', lowHz), 'lowpass', highHz);
  return out;
};

/**
 * The sound as heard through something: water and walls take the highs, a telephone keeps 300 to 3,400 Hz,
 * a radio a wider band with some drive, a megaphone a narrow, hard-driven one.
 */
export function throughMedium(signal: Float64Array, medium: Medium): Float64Array {
  switch (medium) {
    case 'underwater':
      // Water passes the lows and a dull resonance around 400 Hz.
      return svf(svf(svf(signal, 'lowpass', 700, 1.2), 'lowpass', 900), 'highpass', 60);
    case 'muffled':
      return svf(svf(signal, 'lowpass', 900), 'lowpass', 1200);
    case 'wall':
      return svf(svf(svf(signal, 'lowpass', 450), 'lowpass', 600), 'highpass', 40);
    case 'phone':
      // Drive first, then the band, so that the distortion's harmonics stay inside the telephone band.
      return band(saturate(signal, 2.5), 300, 3400, 3);
    case 'radio':
      return band(saturate(signal, 3), 180, 5000, 2);
    case 'megaphone':
      return band(saturate(band(signal, 450, 4000, 1), 6), 500, 4200, 2);
  }
}
