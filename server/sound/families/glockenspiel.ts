/*
 * Strikes a modal bank tuned to the free-bar ratios; the character tilts the upper modes and the
 * variation sets mallet contact and ring time.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// Untuned steel bars: the free-free ratios 1 : 2.756 : 5.404 : 8.933 give the glassy, bell-like ring.
export const glockenspiel: SoundFamily = {
  id: 'glockenspiel',
  label: 'Glockenspiel',
  group: 'tuned percussion',
  senses: ['glockenspiel%1:06:00::'],
  words: ['glockenspiel', 'glock', 'orchestra bells', 'bell lyra', 'steel bars'],
  pitched: true,
  level: 'percussive',
  durationS: [1, 2.5],
  roots: [72, 96],
  render(v) {
    const c = v.character;
    const modes = MODE_RATIOS.freeBar.map((ratio, k) => ({
      ratio,
      amp: k === 0 ? 1 : (0.5 / k) * (1 + 0.6 * c.brightness) * (1 + 0.3 * c.metallic),
      decayS: (v.durationS * (0.9 + 0.1 * v.variation)) / (1 + 1.5 * k),
    }));
    return modalBank(malletPulse([0.0004, 0.0008, 0.0003, 0.0012][v.variation], v.hz), v.hz, modes, v.length);
  },
};
