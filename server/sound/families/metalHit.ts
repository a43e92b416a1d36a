/*
 * Turns a fixed table of mode ratios into a randomized set for each hit, excites them with a very
 * short pulse and removes the low end. The randomness keeps two hits from sharing the same
 * spectrum.
 */
import { svf } from '../dsp/filter';
import { malletPulse, modalBank } from '../dsp/modal';
import type { SoundFamily } from './family';

// A struck metal plate or pipe: many inharmonic modes (plate ratios near 1 : 1.6 : 2.3 : 3.6 …), ringing long.
const PLATE = [1, 1.59, 2.14, 2.3, 2.65, 3.6, 4.07, 4.95, 5.8, 6.6];

/**
 * Modes are ratios of the base frequency, so base moves the whole spectrum together.
 */
export const metalHit: SoundFamily = {
  id: 'metalHit',
  label: 'Metal Hit',
  group: 'objects and impacts',
  senses: ['knife%1:06:00::', 'knife%1:06:01::', 'cutlery%1:06:00::', 'metal%1:27:00::', 'metal%1:27:01::', 'clang%1:11:00::', 'pipe%1:06:00::', 'pan%1:06:01::', 'pan%1:06:00::', 'frying_pan%1:06:00::', 'pot%1:06:00::', 'trash_can%1:06:00::', 'steel%1:06:01::', 'steel%1:06:00::', 'sheet_metal%1:06:00::', 'chain%1:06:00::', 'chains%1:06:00::', 'sword%1:06:00::', 'clash%1:11:00::'],
  verbSenses: ['clang%2:39:00::'],
  words: ['metal', 'metal hit', 'clang', 'pipe', 'metal pipe', 'pan', 'frying pan', 'pot', 'trash can', 'steel', 'iron', 'sheet metal', 'chain', 'chains', 'sword', 'clash'],
  weakWords: ['clanging', 'clanking'],
  pitched: false,
  level: 'percussive',
  durationS: [0.8, 3],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    const base = [320, 520, 210, 800][v.variation] * 2 ** (c.octave / 2);
    // Each mode draws three numbers in turn, for ratio, level and decay. For a 2 s hit the decays
    // fall between 0.6 and 1.6 s, unrelated to mode order, so a high mode may outlast a low one.
    const modes = PLATE.map((ratio, k) => ({ ratio: ratio * (1 + 0.02 * v.random()), amp: (1 / (1 + 0.4 * k)) * (0.5 + v.random()), decayS: v.durationS * (0.3 + 0.5 * v.random()) }));
    return svf(modalBank(malletPulse(0.0006 - 0.0002 * c.hardness), base, modes, v.length), 'highpass', 120);
  },
};
