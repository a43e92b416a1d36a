import { glide, strike } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply, saturate } from '../dsp/shape';
import type { SoundFamily } from './family';

// The drum machine's tuned kick used as a bass: a sine that drops onto its note and rings long, a little driven.
export const bass808: SoundFamily = {
  id: 'bass808',
  label: '808 Bass',
  group: 'synthesizers',
  words: ['808', '808 bass', 'bass 808', '808 kick', 'kick 808', 'tr 808', 'trap bass', '808s', 'boom bass'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 3],
  roots: [28, 43],
  fadeInS: 0.001,
  render(v) {
    const c = v.character;
    const drop = [12, 7, 19, 5][v.variation];
    const pitch = glide(v.length, v.hz * 2 ** (drop / 12), v.hz, 0.035, 0.7);
    const out = multiply(oscillator('sine', pitch, v.length, 0.25), strike(v.length, 0.001, v.durationS * 1.6));
    return saturate(out, 1.5 + [0, 1.5, 0.5, 3][v.variation] + 2 * c.drive + Math.max(0, c.hardness));
  },
};
