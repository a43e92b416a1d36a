/*
 * Mixes two FM voices on the same note, a long body and a brief tine, then applies the release and
 * saturates the sum. Hardness and brightness raise the body's index, while metallic and positive
 * hardness raise the tine's share.
 */
import { adsr, strike } from '../dsp/envelope';
import { fm } from '../dsp/oscillator';
import { saturate, mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// FM tine: a 1:1 pair whose index decays for the bark, and a 14:1 pair for the tine's metallic strike.
export const electricPiano: SoundFamily = {
  id: 'electricPiano',
  label: 'Electric Piano',
  group: 'keyboards',
  words: ['electric piano', 'epiano', 'e piano', 'rhodes', 'wurlitzer', 'wurli', 'fm piano', 'dx piano', 'tine piano'],
  pitched: true,
  level: 'percussive',
  durationS: [1.5, 3.5],
  roots: [48, 72],
  render(v) {
    const c = v.character;
    const reedy = v.term.startsWith('wurli') || v.variation === 3;
    const bark = strike(v.length, 0.001, 0.4 + 0.3 * v.variation);
    // The index peaks near 0.75 at the softest neutral setting and 2.75 at full hardness and
    // brightness; the added 0.15 keeps some overtones once the bark has died.
    const index = bark.map((value) => (0.6 + 1.4 * (c.hardness + 1) / 2 + 0.6 * c.brightness) * value + 0.15);
    const body = fm(v.hz, v.length, 1, index, reedy ? 0.6 : 0);
    const tine = fm(v.hz, v.length, 14, strike(v.length, 0.0005, 0.08).map((value) => 1.5 * value));
    const out = multiply(body, strike(v.length, 0.002, v.durationS * 2.5));
    mixInto(out, multiply(tine, strike(v.length, 0.0005, 0.12)), 0.15 + 0.2 * (c.metallic + Math.max(0, c.hardness)));
    // With sustain at 1 the long decay changes nothing, so this adds only the 0.15 s release. The
    // result is written into out itself.
    multiply(out, adsr(v.length, { attackS: 0.001, decayS: 100, sustain: 1, releaseS: 0.15 }));
    return reedy ? saturate(out, 2.5 + c.warmth) : saturate(out, 1 + c.warmth);
  },
};
