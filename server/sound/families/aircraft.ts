/*
 * Renders a flyover by driving loudness, pitch and noise band from curves of time and value pairs.
 * They share one randomly placed moment of passing, so the sound is loudest just as its pitch and
 * band shift.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { pinkNoise } from '../dsp/noise';
import { oscillator } from '../dsp/oscillator';
import { mixInto, multiply } from '../dsp/shape';
import type { SoundFamily } from './family';

// An aircraft passing overhead: a jet's roar (broad noise whose band falls as it passes) with the turbine's whine
// sliding down by its Doppler shift, swelling and fading; a propeller plane's buzzing drone instead.
export const aircraft: SoundFamily = {
  id: 'aircraft',
  label: 'Aircraft',
  group: 'machines',
  senses: ['aircraft%1:06:00::', 'airplane%1:06:00::', 'jet%1:06:00::', 'airliner%1:06:00::'],
  words: ['aircraft', 'airplane', 'aeroplane', 'plane', 'jet', 'jet plane', 'airliner', 'jet engine', 'plane flyby', 'jet flyby', 'plane taking off', 'propeller plane', 'fighter jet', 'airport', 'plane overhead'],
  pitched: false,
  level: 'sustained',
  durationS: [3, 7],
  fadeInS: 0.3,
  render(v) {
    const d = v.durationS;
    const propeller = v.term.startsWith('propeller') || v.variation === 2;
    // Falls between 40 % and 60 % of the duration, 2 to 3 s of a 5 s sound. Even the point at 1.2
    // times this stays before the end, so the curve times keep rising.
    const pass = d * (0.4 + 0.2 * v.random());
    const level = curve(v.length, [[0, 0.1], [pass, 1], [d, 0.15]]);
    if (propeller) {
      const hz = curve(v.length, [[0, 95], [pass, 88], [d, 80]]);
      // The second oscillator is slightly off the octave: at 88 Hz it runs at 176.88 Hz against a
      // harmonic at 176 Hz, a slow throb of about 0.9 Hz.
      const buzz = mixInto(oscillator('saw', hz, v.length), oscillator('saw', hz.map((f) => f * 2.01), v.length), 0.5);
      const out = mixInto(svf(buzz, 'lowpass', 1200), svf(pinkNoise(v.random, v.length), 'bandpass', 500, 0.7), 0.4);
      return multiply(out, level);
    }
    const band = curve(v.length, [[0, 2500], [pass, 1500], [d, 500]]);
    const roar = svf(pinkNoise(v.random, v.length), 'bandpass', band, 0.5);
    mixInto(roar, svf(pinkNoise(v.random, v.length), 'lowpass', 300), 0.8);
    const whine = oscillator('sine', curve(v.length, [[0, 3600], [pass * 0.8, 3400], [pass * 1.2, 2600], [d, 2400]]).map((hz) => hz * [1, 1.1, 1, 0.9][v.variation]), v.length);
    mixInto(roar, multiply(whine, curve(v.length, [[0, 0.1], [pass * 0.9, 0.15], [pass * 1.1, 0.03], [d, 0.01]])), [0.6, 0.4, 0, 0.8][v.variation]);
    return multiply(roar, level);
  },
};
