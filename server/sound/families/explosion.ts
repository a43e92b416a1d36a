/*
 * Shapes white noise into the blast and brown noise into the rumble, each with its own envelope,
 * adds optional crackles and saturates the mix as a whole. Shots keep the same path but fade
 * sooner and carry less rumble.
 */
import { curve } from '../dsp/envelope';
import { svf } from '../dsp/filter';
import { brownNoise, eventTimes, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply, saturate } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A blast: a saturated broadband crack whose low-pass closes as it fades, a long low rumble, and falling debris.
export const explosion: SoundFamily = {
  id: 'explosion',
  label: 'Explosion',
  group: 'sci-fi and games',
  senses: ['firework%1:06:00::', 'explosion%1:11:00::', 'explosion%1:11:02::', 'blast%1:11:01::', 'blast%1:11:00::', 'bomb%1:06:00::', 'grenade%1:06:00::', 'detonation%1:11:00::'],
  verbSenses: ['blast%2:39:00::', 'boom%2:39:01::', 'explode%2:30:00::', 'explode%2:30:01::', 'explode%2:30:04::'],
  words: ['explosion', 'explode', 'blast', 'boom', 'bomb', 'grenade', 'detonation', 'dynamite', 'kaboom', 'blow up', 'nuke', 'firework', 'fireworks'],
  weakWords: ['exploding'],
  pitched: false,
  level: 'percussive',
  durationS: [1.5, 4],
  fadeInS: 0.001,
  render(v) {
    const d = v.durationS;
    const shot = v.term === 'gunshot' || v.term === 'gun' || v.term === 'cannon';
    // The cutoff falls from 8000 to 3000 Hz within 50 ms, so only the first instant is bright; the
    // rest of the duration takes it down to 100 Hz.
    const close = curve(v.length, [[0, 8000], [0.05, 3000], [d * 0.5, 300], [d, 100]]);
    const blast = multiply(svf(whiteNoise(v.random, v.length), 'lowpass', close, 0.8), curve(v.length, [[0, 0], [0.002, 1], [shot ? 0.1 : 0.3, 0.4], [d, 0]]));
    const rumble = multiply(svf(brownNoise(v.random, v.length), 'lowpass', 120 + 40 * v.variation), curve(v.length, [[0, 0], [0.02, 1], [d, 0]]));
    mixInto(blast, rumble, shot ? 0.5 : 2);
    if (v.term.startsWith('firework') || v.variation === 3) {
      // Each crackle is 10 ms of high-passed noise with a random gain of up to 0.3, starting after
      // the first crack has passed.
      for (const t of eventTimes(v.random, 30, 0.2, d * 0.7)) place(blast, svf(whiteNoise(v.random, samplesOf(0.01)), 'highpass', 3000), t, 0.3 * v.random());
    }
    // Saturating after the mix squashes crack, rumble and crackles together, which makes them one
    // dense blast.
    return saturate(blast, 3);
  },
};
