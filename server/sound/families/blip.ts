/*
 * Plays one steady oscillator tone under a level envelope. The variation picks the waveform, and
 * also the pitch unless the term asks for a ping.
 */
import { adsr } from '../dsp/envelope';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A short beep of one pure or square tone.
export const blip: SoundFamily = {
  id: 'blip',
  label: 'Blip',
  group: 'sci-fi and games',
  senses: ['blip%1:11:00::', 'beep%1:11:00::', 'bleep%1:11:00::', 'radar%1:06:00::', 'sonar%1:06:00::', 'ping%1:11:00::', 'cursor%1:06:00::'],
  verbSenses: ['bleep%2:39:00::', 'ping%2:39:00::'],
  words: ['blip', 'beep', 'bleep', 'boop', 'beep boop', 'radar', 'sonar', 'ping', 'menu select', 'cursor'],
  pitched: false,
  level: 'percussive',
  durationS: [0.06, 0.25],
  fadeInS: 0.001,
  render(v) {
    const sonar = v.term === 'sonar' || v.term === 'radar' || v.term === 'ping';
    const hz = sonar ? 1200 : [880, 1320, 660, 1760][v.variation];
    const out = oscillator((['sine', 'square', 'triangle', 'pulse'] as const)[v.variation], hz, v.length, 0, 0.25);
    // A ping decays towards silence over the whole sound. Other beeps sustain at full level, so
    // their decay time has no audible effect and only the 0.02 s release ends them.
    return multiply(out, adsr(v.length, { attackS: 0.002, decayS: sonar ? v.durationS : 10, sustain: sonar ? 0 : 1, releaseS: 0.02 }));
  },
};
