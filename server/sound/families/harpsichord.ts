/*
 * Sums one or two plucked strings and a brief noise click into one buffer. The variation decides
 * whether the octave string joins in and how far along the string the pluck falls.
 */
import { strike } from '../dsp/envelope';
import { pluckedString } from '../dsp/karplus';
import { svf } from '../dsp/filter';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A quill plucks near the end of a thin wire: bright, with an 8' string and sometimes a 4' string an octave up.
export const harpsichord: SoundFamily = {
  id: 'harpsichord',
  label: 'Harpsichord',
  group: 'keyboards',
  senses: ['harpsichord%1:06:00::', 'cembalo%1:06:00::', 'spinet%1:06:01::', 'spinet%1:06:00::', 'virginal%1:06:00::', 'clavichord%1:06:00::'],
  words: ['harpsichord', 'clavecin', 'cembalo', 'spinet', 'virginal', 'clavichord'],
  pitched: true,
  level: 'percussive',
  durationS: [1.2, 3],
  roots: [48, 76],
  render(v) {
    const c = v.character;
    // Variations 1 and 3 add the octave string.
    const strings = v.variation % 2 === 1 ? [1, 2] : [1];
    const out = new Float64Array(v.length);
    for (const ratio of strings) {
      // The octave string decays in 3 s against 6, so the lower string carries the end of the
      // note.
      const string = pluckedString({ hz: v.hz * ratio, length: v.length, decayS: 6 / ratio, brightness: 0.9 + 0.1 * c.brightness, pickPosition: 0.07 + 0.03 * v.variation, excitationHz: 9000, random: v.random });
      mixInto(out, string, ratio === 1 ? 1 : 0.45);
    }
    // One 10 ms highpassed click stands for the attack, however many strings sound.
    const quill = multiply(svf(Float64Array.from({ length: samplesOf(0.01) }, () => v.random() * 2 - 1), 'highpass', 4000), strike(samplesOf(0.01), 0.0003, 0.008));
    mixInto(out, quill, 0.25);
    return out;
  },
};
