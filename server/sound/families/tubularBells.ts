import { malletPulse, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A free-free tube: modes grow as (2n + 1)²; the strike note sits on the fourth mode (81), whose
// neighbours 121 and 169 sound near its fifth and octave.
const TUBE = [9, 25, 49, 81, 121, 169, 225].map((square) => square / 81);

export const tubularBells: SoundFamily = {
  id: 'tubularBells',
  label: 'Tubular Bells',
  group: 'tuned percussion',
  senses: ['chime%1:06:00::'],
  words: ['tubular bells', 'tubular bell', 'chimes', 'orchestral chimes', 'wind chimes', 'chime', 'windchime'],
  pitched: true,
  level: 'percussive',
  durationS: [2.5, 5],
  roots: [60, 77],
  render(v) {
    const c = v.character;
    const modes = TUBE.map((ratio, k) => ({
      ratio,
      amp: k < 3 ? 0.08 : k === 3 ? 1 : (0.7 / (k - 2)) * (1 + 0.4 * c.brightness),
      decayS: (v.durationS * (0.8 + 0.15 * v.variation)) / (1 + 0.3 * Math.abs(k - 3)),
    }));
    return modalBank(malletPulse(0.0015 - 0.0005 * c.hardness, v.hz * TUBE[0]), v.hz, modes, v.length);
  },
};
