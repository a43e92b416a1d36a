/*
 * Places short voiced calls one after another at random spacing and may finish with a longer,
 * higher one. A single moving time, at, links the two parts: the run leaves it where the next call
 * would start, and the ending measures the room left from there.
 */
import { utter } from '../dsp/events';
import { place } from '../dsp/noise';
import { samplesOf } from '../dsp/units';
import type { SoundFamily } from './family';

// A hen: "bok, bok, bok... ba-GAWK": short throaty clucks near 300 Hz in an uneven run, sometimes ending on a
// longer, higher cackle.
export const hen: SoundFamily = {
  id: 'hen',
  label: 'Hen',
  group: 'animals',
  senses: ['hen%1:05:01::', 'chicken%1:05:01::'],
  verbSenses: ['cluck%2:32:00::', 'cackle%2:32:00::'],
  words: ['hen', 'hens', 'chicken', 'chickens', 'cluck', 'clucking', 'bok bok', 'poultry', 'chick', 'chicks', 'farmyard chickens'],
  weakWords: ['cackling hen'],
  pitched: false,
  level: 'percussive',
  durationS: [1, 2.5],
  fadeInS: 0.004,
  render(v) {
    const out = new Float64Array(v.length);
    // 'chicken' also starts with 'chick', so it has to be ruled out for hens to keep their low
    // voice.
    const chick = v.term.startsWith('chick') && !v.term.startsWith('chicken');
    const base = (chick ? 2800 : [300, 340, 270, 380][v.variation]) * (0.9 + 0.2 * v.random());
    const cackle = v.verb === 'cackle' || v.variation % 2 === 1;
    let at = 0.01;
    // The run stops earlier when a cackle is wanted, to reserve time for it.
    const end = v.durationS - (cackle ? 0.55 : 0.15);
    while (at < end) {
      const s = chick ? 0.08 : 0.06 + 0.05 * v.random();
      const hz = base * (0.9 + 0.25 * v.random());
      place(out, utter(v.random, samplesOf(s), { pitch: chick ? [[0, hz * 0.8], [s, hz * 1.1]] : [[0, hz * 1.1], [s, hz * 0.9]], level: [[0, 0], [0.005, 1], [s, 0]], vowels: chick ? ['i'] : ['o', 'a'], voice: 'female', shift: chick ? 1.5 : 1, jitter: 0.6, breath: 0.5, width: 1.8 }), at, 0.6 + 0.4 * v.random());
      at += s + 0.08 + 0.25 * v.random();
    }
    if (cackle && !chick) {
      // The last pause may have used up part of the reserve, so the cackle shrinks to what remains
      // after its 0.05 s gap, and is dropped at 0.1 s or less.
      const s = Math.min(0.4, v.durationS - at - 0.05);
      if (s > 0.1) place(out, utter(v.random, samplesOf(s), { pitch: [[0, base * 1.4], [s * 0.3, base * 2], [s, base * 1.5]], level: [[0, 0], [0.01, 1], [s * 0.7, 0.8], [s, 0]], vowels: ['a', 'o'], voice: 'female', shift: 1.2, jitter: 0.9, breath: 0.5, width: 1.6 }), at + 0.05);
    }
    return out;
  },
};
