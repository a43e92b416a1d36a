/*
 * Picks a noise colour, optionally narrows it to a radio band, and optionally turns it into a
 * quiet bed under record crackle. Words in the term decide first and the variation fills in where
 * they are silent. The radio and vinyl steps are separate tests, so both can apply, in that order.
 */
import { svf } from '../dsp/filter';
import { eventTimes, pinkNoise, whiteNoise } from '../dsp/noise';
import { mixInto } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// Radio and vinyl noise: white or pink hiss, with a sparse train of crackles for records.
export const staticNoise: SoundFamily = {
  id: 'static',
  label: 'Static',
  group: 'textures',
  senses: ['static%1:11:00::', 'white_noise%1:11:00::', 'hiss%1:11:00::', 'interference%1:11:00::', 'noise%1:11:01::', 'hissing%1:11:00::'],
  verbSenses: ['hiss%2:32:00::', 'hiss%2:32:01::'],
  words: ['static', 'white noise', 'pink noise', 'brown noise', 'hiss', 'tv static', 'radio static', 'vinyl crackle', 'vinyl', 'record crackle', 'tape hiss', 'interference', 'snow noise'],
  weakWords: ['noise', 'hissing'],
  pitched: false,
  level: 'sustained',
  durationS: [2, 5],
  fadeInS: 0.05,
  render(v) {
    const vinyl = v.term.includes('vinyl') || v.term.includes('record') || v.variation === 3;
    // The first match wins: pink, then brown, then white. Index 2 comes only from "brown", and is
    // made from pink noise with a 300 Hz lowpass.
    const colour = v.term.includes('pink') ? 1 : v.term.includes('brown') ? 2 : v.term.includes('white') ? 0 : [0, 1, 0, 1][v.variation];
    let out = colour === 0 ? whiteNoise(v.random, v.length) : colour === 1 ? pinkNoise(v.random, v.length) : svf(pinkNoise(v.random, v.length), 'lowpass', 300);
    if (v.term.includes('radio') || v.variation === 2) out = svf(out, 'bandpass', 2000, 0.6);
    if (vinyl) {
      out = svf(out, 'lowpass', 5000).map((x) => x * 0.2);
      const crackles = new Float64Array(v.length);
      // Each crackle is a single sample between -4 and 4. A time that rounds to the buffer's
      // length is dropped, because typed arrays ignore writes past their end.
      for (const t of eventTimes(v.random, 30, 0, v.durationS)) crackles[Math.round(t * SAMPLE_RATE)] = (v.random() * 2 - 1) * 4;
      // The bandpass stretches those lone samples into short ticks; the larger amplitude allows
      // for what the filter takes away.
      mixInto(out, svf(crackles, 'bandpass', 3000, 0.8), 1);
    }
    return out;
  },
};
