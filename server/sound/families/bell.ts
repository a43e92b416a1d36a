/*
 * Excites a bank of decaying modes with a short mallet pulse, using church bell ratios as the
 * base. The same path serves the singing bowl by swapping the amplitudes and stretching the upper
 * ratios.
 */
import { malletPulse, MODE_RATIOS, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A cast bell: hum, prime, minor-third tierce, quint and nominal, with the hum decaying slowest.
export const bell: SoundFamily = {
  id: 'bell',
  label: 'Bell',
  group: 'tuned percussion',
  senses: ['bell%1:06:00::', 'church_bell%1:06:00::', 'bell%1:11:00::', 'handbell%1:06:00::', 'carillon%1:06:00::'],
  verbSenses: ['ring%2:39:00::', 'ring%2:39:01::', 'toll%2:39:00::'],
  words: ['bell', 'bells', 'church bell', 'handbell', 'hand bell', 'carillon', 'temple bell', 'sleigh bell', 'bell tower', 'campana', 'tingsha', 'singing bowl'],
  pitched: true,
  level: 'percussive',
  durationS: [2, 5],
  roots: [55, 84],
  rootsByWord: { 'church bell': [43, 64], carillon: [48, 72] },
  render(v) {
    const c = v.character;
    const bowl = v.term === 'singing bowl';
    // Indexed by mode, so both lists need an entry for each church bell ratio; a zero silences
    // that mode.
    const amps = bowl ? [0, 1, 0, 0.3, 0.2, 0, 0.1, 0, 0.05] : [0.04, 1, 0.7, 0.35, 0.8, 0.3, 0.25, 0.2, 0.1];
    const modes = MODE_RATIOS.churchBell.map((ratio, k) => ({
      ratio: bowl && k > 1 ? ratio * 1.37 : ratio,
      amp: amps[k] * (k > 3 ? 1 + 0.5 * c.brightness + 0.4 * c.metallic : 1) * (k === 2 ? 0.6 + 0.2 * v.variation : 1),
      decayS: v.durationS / (1 + 0.25 * k * (1 + 0.2 * v.variation)),
    }));
    return modalBank(malletPulse([0.001, 0.0006, 0.0015, 0.0009][v.variation] * (1 - 0.4 * c.hardness), v.hz), v.hz, modes, v.length);
  },
};
