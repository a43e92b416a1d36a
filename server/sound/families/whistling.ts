import { adsr } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { oscillator, vibrato } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// Whistling through the lips: a nearly pure tone between 1 and 2.5 kHz with a little breath noise around it, a scoop
// into the note and a gentle vibrato.
export const whistling: SoundFamily = {
  id: 'whistling',
  label: 'Whistling',
  group: 'voices',
  senses: ['whistling%1:04:00::'],
  verbSenses: ['whistle%2:32:00::'],
  words: ['whistling', 'whistler', 'human whistle', 'lip whistle', 'whistling tune', 'wolf whistle'],
  pitched: true,
  level: 'sustained',
  durationS: [0.8, 2.5],
  roots: [84, 98],
  fadeInS: 0.03,
  render(v) {
    const pitch = vibrato(v.length, v.hz, 5 + v.random(), [12, 20, 8, 25][v.variation], 0.25);
    const scoopS = [0.06, 0.1, 0.04, 0.14][v.variation];
    for (let i = 0; i < Math.round(scoopS * 44100) && i < v.length; i++) pitch[i] *= 2 ** ((-1.5 / 12) * (1 - i / (scoopS * 44100)));
    const tone = oscillator('sine', pitch, v.length);
    mixInto(tone, svf(pinkNoise(v.random, v.length), 'bandpass', v.hz, 6), 0.25 + 0.2 * v.random());
    return multiply(tone, adsr(v.length, { attackS: 0.04 + 0.03 * v.variation, decayS: 1, sustain: 0.85, releaseS: 0.1 }));
  },
};
