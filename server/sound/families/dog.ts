import { curve } from '../dsp/envelope';
import { formantFilter, vowelPath } from '../dsp/formant';
import { svf } from '../dsp/filter';
import { mixInto, multiply } from '../dsp/shape';
import { vibrato } from '../dsp/oscillator';
import { bandNoise, glottal } from '../dsp/voice';
import type { SoundFamily, Voicing } from './family';

// A bark: a short, noisy, rough burst whose pitch jumps up and falls, through an open "a"; one to three per sound.
// A growl: a low, rough voice pulsing at the rate of the dog's breath.
function growl(v: Voicing): Float64Array {
  const d = v.durationS;
  const pitch = curve(v.length, [[0, 90], [d * 0.5, 110], [d, 85]]);
  const source = glottal(pitch, v.random, 1, 0.8);
  const rough = Float64Array.from({ length: v.length }, (_, i) => 0.6 + 0.4 * Math.sin((2 * Math.PI * 18 * i) / 44100));
  // The breath noise of the source reaches far above the formants; a growl is dark, so the chest keeps only the lows.
  const voiced = svf(svf(formantFilter(multiply(source, rough), vowelPath(v.length, ['o', 'a'], 'male', 0.8), 2), 'lowpass', 1000), 'lowpass', 1300);
  return multiply(voiced, curve(v.length, [[0, 0], [0.08, 1], [d * 0.8, 0.9], [d, 0]]));
}

// A howl: one long voiced glide up and down through "oo", with a slow vibrato.
function howl(v: Voicing): Float64Array {
  const d = v.durationS;
  const base = [420, 520, 360, 600][v.variation] * 2 ** (v.character.octave / 2);
  const pitch = curve(v.length, [[0, base * 0.7], [d * 0.3, base], [d * 0.75, base * 1.05], [d, base * 0.75]]);
  const wobble = vibrato(v.length, 1, 5, 30, 0.3);
  for (let i = 0; i < v.length; i++) pitch[i] *= wobble[i];
  const voiced = formantFilter(glottal(pitch, v.random, 0.3, 0.3), vowelPath(v.length, ['u', 'o', 'u'], 'female', 0.9), 1.5);
  return multiply(voiced, curve(v.length, [[0, 0], [d * 0.15, 1], [d * 0.8, 0.8], [d, 0]]));
}

// A whine: a thin, nasal, high voice sliding up and down, two or three times, through a near-closed mouth.
function whine(v: Voicing): Float64Array {
  const d = v.durationS;
  const base = [800, 950, 700, 1100][v.variation];
  const points: [number, number][] = [];
  const level: [number, number][] = [];
  const count = 2 + (v.variation % 2);
  for (let k = 0; k < count; k++) {
    const at = (k * d) / count;
    const s = d / count;
    points.push([at, base * 0.8], [at + s * 0.4, base * 1.25], [at + s * 0.9, base * 0.9]);
    level.push([at, 0], [at + 0.04, 0.9], [at + s * 0.8, 0.6], [at + s * 0.95, 0]);
  }
  const voiced = formantFilter(glottal(curve(v.length, points), v.random, 0.3, 0.5), vowelPath(v.length, ['i'], 'female', 1.2), 1.2);
  return multiply(voiced, curve(v.length, level));
}

export const dog: SoundFamily = {
  id: 'dog',
  label: 'Dog',
  group: 'animals',
  senses: ['dog%1:05:00::', 'bark%1:11:02::', 'bark%1:11:00::', 'doggy%1:05:00::', 'canine%1:05:00::', 'growl%1:11:00::', 'growling%1:10:00::', 'growling%1:11:00::', 'puppy%1:05:00::', 'hound%1:05:00::'],
  verbSenses: ['bark%2:32:00::', 'yap%2:32:00::', 'growl%2:32:00::', 'whimper%2:29:00::', 'howl%2:32:03::'],
  words: ['dog', 'bark', 'woof', 'yap', 'doggy', 'canine'],
  weakWords: ['barking', 'yapping', 'growl', 'growling'],
  pitched: false,
  level: 'percussive',
  durationS: [0.4, 1.2],
  fadeInS: 0.003,
  render(v) {
    const c = v.character;
    const small = v.term === 'puppy' || v.term === 'yap' || v.variation === 3;
    if (v.verb === 'howl') return howl(v);
    if (v.verb === 'whine' || v.term.startsWith('whimper')) return whine(v);
    if (v.verb === 'growl' || v.term.startsWith('growl') || (v.variation === 2 && v.verb !== 'bark')) return growl(v);
    const barks = [1, 2, 1, 3][v.variation];
    const base = (small ? 700 : [380, 330, 450, 700][v.variation]) * 2 ** (c.octave / 2);
    const points: [number, number][] = [[0, 0]];
    const gain: [number, number][] = [[0, 0]];
    const barkS = small ? 0.1 : 0.16;
    for (let b = 0; b < barks; b++) {
      const at = b * (barkS + 0.12);
      points.push([at, base * 0.8], [at + 0.03, base * 1.3], [at + barkS, base * 0.7]);
      gain.push([at, 0], [at + 0.01, 1], [at + barkS * 0.6, 0.6], [at + barkS, 0], [at + barkS + 0.1, 0]);
    }
    const pitch = curve(v.length, points.slice(1));
    const source = glottal(pitch, v.random, 1, 0.6);
    mixInto(source, bandNoise(v.random, v.length, 1500, 0.7), 0.3);
    const voiced = formantFilter(source, vowelPath(v.length, ['a'], 'female', small ? 1.3 : 0.9), 2);
    return multiply(svf(svf(voiced, 'highpass', 200), 'lowpass', small ? 7000 : 4500), curve(v.length, gain));
  },
};
