/*
 * Builds a drum hit from a sine that falls in pitch and a set of membrane modes that stay put,
 * both based on the frequency in tone. The sine's buffer collects the other layers and is
 * returned.
 */
import { glide, strike } from '../dsp/envelope';
import { MODE_RATIOS, malletPulse, modalBank } from '../dsp/modal';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// A tuned membrane: Bessel-mode ratios, with the pitch sagging as the head's tension settles after the hit.
export const tom: SoundFamily = {
  id: 'tom',
  label: 'Tom',
  group: 'drums',
  senses: ['percussion_instrument%1:06:00::', 'percussion%1:04:01::', 'percussion%1:14:00::', 'drum%1:06:00::', 'membranophone%1:06:00::', 'tambourine%1:06:00::'],
  verbSenses: ['drum%2:36:00::'],
  words: ['tom', 'toms', 'tom tom', 'floor tom', 'rack tom', 'drum', 'membranophone', 'taiko', 'djembe', 'tabla', 'frame drum', 'surdo', 'tambourine'],
  pitched: false,
  level: 'percussive',
  durationS: [0.4, 1.2],
  fadeInS: 0.0005,
  render(v) {
    const c = v.character;
    // Variation 0 at octave 0 gives 110 Hz, or 66 Hz for 'taiko' and 220 Hz for 'tabla'. The
    // octave value is halved, so a step of 1 shifts the pitch by half an octave.
    const tone = [110, 150, 85, 190][v.variation] * 2 ** (c.octave / 2) * (v.term === 'taiko' ? 0.6 : v.term === 'tabla' ? 2 : 1);
    const pitch = glide(v.length, tone * 1.4, tone, 0.08);
    const out = multiply(oscillator('sine', pitch, v.length), strike(v.length, 0.0008, v.durationS));
    // The gliding sine stands in for the first ratio, so slice(1) leaves it out; k then restarts
    // at 0 and the amplitudes run 0.4, 0.2, 0.13.
    mixInto(out, modalBank(malletPulse(0.001 - 0.0004 * c.hardness), tone, MODE_RATIOS.membrane.slice(1).map((ratio, k) => ({ ratio, amp: 0.4 / (1 + k), decayS: 0.25 })), v.length), 1);
    if (v.term === 'tambourine') mixInto(out, modalBank(malletPulse(0.0002), 5200, [1, 1.37, 1.83, 2.4].map((ratio) => ({ ratio, amp: 0.3, decayS: 0.3 })), v.length), 1);
    return out;
  },
};
