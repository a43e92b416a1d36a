/*
 * Excites three slightly detuned string models with one shared hammer pulse and mixes them. A
 * brief low-passed noise thump is added, and the closing envelope mostly leaves the strings' own
 * decay to shape the note.
 */
import { adsr } from '../dsp/envelope';
import { pluckedString } from '../dsp/karplus';
import { svf } from '../dsp/filter';
import { mixInto, multiply } from '../dsp/shape';
import { centsToRatio, samplesOf, sampled } from '../dsp/units';
import type { SoundFamily } from './family';

// Three strings per note, struck by a felt hammer whose contact time shortens as it hits harder.
export const piano: SoundFamily = {
  id: 'piano',
  label: 'Piano',
  group: 'keyboards',
  senses: ['piano%1:06:00::', 'grand_piano%1:06:00::', 'upright_piano%1:06:00::', 'pianoforte%1:06:00::', 'keyboard_instrument%1:06:00::'],
  words: ['piano', 'grand piano', 'upright piano', 'pianoforte', 'keyboard instrument', 'keys', 'acoustic piano', 'honky tonk'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 4],
  roots: [45, 76],
  render(v) {
    const c = v.character;
    const out = new Float64Array(v.length);
    // Harder or brighter playing shortens the contact: variation 0 takes 4 ms at neutral character
    // and 1.5 ms with both at 1.
    const contact = samplesOf(0.004 - 0.0015 * c.hardness - 0.001 * c.brightness + 0.0005 * v.variation);
    // The squared sine starts at zero and swells smoothly. Notes above 800 Hz use half the
    // contact, and at least 8 samples remain.
    const hammer = sampled(Math.max(8, Math.round(v.hz > 800 ? contact / 2 : contact)), (i, all) => Math.sin((Math.PI * i) / all) ** 2);
    const detune = v.term.includes('honky') ? 12 : [0.6, 1.2, 2, 0.9][v.variation];
    // The decay falls with pitch: 100 Hz gives 6 s and 400 Hz gives 3 s before the length
    // character is applied.
    for (const cents of [-detune, 0, detune]) {
      const string = pluckedString({
        hz: v.hz * centsToRatio(cents),
        length: v.length,
        decayS: Math.min(12, 60 / Math.sqrt(v.hz)) * (1 + 0.3 * c.length),
        brightness: 0.55 + 0.3 * c.brightness + 0.1 * c.hardness,
        pickPosition: 0.12,
        excitationHz: 0,
        random: v.random,
        excitation: hammer,
      });
      mixInto(out, string, cents === 0 ? 1 : 0.7);
    }
    const thump = svf(Float64Array.from({ length: samplesOf(0.03) }, () => v.random() * 2 - 1), 'lowpass', 300);
    mixInto(out, thump, 0.02 * (1 + c.hardness));
    // With sustain at 1 the envelope has no decay of its own; its main work is the 0.2 s release.
    return multiply(out, adsr(v.length, { attackS: 0.0005, decayS: 100, sustain: 1, releaseS: 0.2 }));
  },
};
