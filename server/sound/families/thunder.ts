/*
 * Multiplies one continuous bed of low noise by a sum of randomly timed swells, then lays a bright
 * crack over it when the strike is near. The swells are control values, not sound, and must all be
 * placed before the rumble is scaled by them. Distance also delays the first possible swell, from
 * 0.05 to 0.3 s.
 */
import { curve } from '../dsp/envelope';
import { onePole, svf } from '../dsp/filter';
import { brownNoise, eventTimes, place, whiteNoise } from '../dsp/noise';
import { mixInto, multiply } from '../dsp/shape';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A near strike cracks first; the rumble is many returns from along the bolt, low noise swelling and fading for seconds.
export const thunder: SoundFamily = {
  id: 'thunder',
  label: 'Thunder',
  group: 'weather and nature',
  senses: ['thunder%1:11:01::', 'thunderclap%1:11:00::', 'lightning%1:19:00::', 'lightning%1:11:00::', 'thunderbolt%1:19:00::', 'rumble%1:11:00::', 'rumbling%1:11:00::'],
  verbSenses: ['thunder%2:32:01::', 'rumble%2:39:00::'],
  words: ['thunder', 'thunderclap', 'thunderstorm', 'lightning', 'thunderbolt', 'rumble', 'thunder roll'],
  weakWords: ['rumbling'],
  pitched: false,
  level: 'percussive',
  durationS: [3.5, 6],
  fadeInS: 0.005,
  render(v) {
    const c = v.character;
    // Both named terms are near in each variation; other terms are near only in the even ones.
    const near = v.term === 'thunderclap' || v.term === 'lightning' || v.variation % 2 === 0;
    const d = v.durationS;
    const out = new Float64Array(v.length);
    const rumble = onePole(svf(brownNoise(v.random, v.length), 'lowpass', 180 + 80 * v.variation + 60 * c.brightness), 400);
    const swells = new Float64Array(v.length);
    for (const t of eventTimes(v.random, 3, near ? 0.05 : 0.3, d * 0.7)) {
      const swell = curve(samplesOf(1.5), [[0, 0], [0.1 + 0.2 * v.random(), 1], [1.5, 0]]);
      place(swells, swell, t, 0.4 + 0.6 * v.random());
    }
    // The 0.3 floor keeps the rumble audible between swells. The overall fade has a time constant
    // of 0.4 of the duration: 2 s for a 5 s sound, leaving about 8% at the end.
    mixInto(out, multiply(rumble, swells.map((s, i) => (0.3 + s) * Math.exp(-i / (44100 * d * 0.4)))), 3);
    if (near) {
      // Cubing the curve makes the crack fall away fast: a level of 0.5 becomes 0.125. Noise and
      // curve must have the same length, hence the repeated 0.4.
      const crack = multiply(svf(whiteNoise(v.random, samplesOf(0.4)), 'highpass', 800), curve(samplesOf(0.4), [[0, 0], [0.003, 1], [0.4, 0]]).map((g) => g ** 3));
      place(out, crack, 0.02, 0.8);
    }
    return out;
  },
};
