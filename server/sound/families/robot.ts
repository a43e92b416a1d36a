/*
 * Drives a pulse wave through a formant filter that follows a random string of vowels. Pitch
 * steps, vowels and the loudness gate all divide the sound by the same syllable count, which keeps
 * their changes aligned.
 */
import { formantFilter, vowelPath, type Vowel } from '../dsp/formant';
import { oscillator } from '../dsp/oscillator';
import { multiply } from '../dsp/shape';
import { SAMPLE_RATE } from '../dsp/units';
import type { SoundFamily } from './family';

// A robot voice: a buzzing pulse on a flat or stepped pitch through quickly changing vowels, ring-modulated.
export const robot: SoundFamily = {
  id: 'robot',
  label: 'Robot',
  group: 'machines',
  senses: ['robot%1:06:00::', 'android%1:06:00::', 'automaton%1:06:00::'],
  words: ['robot', 'robot voice', 'android', 'cyborg', 'droid', 'vocoder', 'talkbox', 'computer voice', 'ai voice', 'mech', 'automaton'],
  pitched: false,
  level: 'sustained',
  durationS: [1, 2.5],
  fadeInS: 0.005,
  render(v) {
    // Five to eight syllables, with repeats possible.
    const syllables: Vowel[] = Array.from({ length: 5 + v.variation }, () => (['a', 'e', 'i', 'o', 'u'] as Vowel[])[Math.floor(v.random() * 5)]);
    const steps = [120, 100, 150, 90].map((hz) => hz * (1 + 0.5 * (v.variation % 2)));
    // The four pitches repeat in a cycle, so syllable five returns to the first.
    const hz = Float64Array.from({ length: v.length }, (_, i) => steps[Math.floor((i / v.length) * syllables.length) % steps.length]);
    const out = formantFilter(oscillator('pulse', hz, v.length, 0, 0.2), vowelPath(v.length, syllables, 'male'), 0.6);
    const ring = 30 + 25 * v.variation;
    const syllableGate = Float64Array.from({ length: v.length }, (_, i) => {
      const x = ((i / v.length) * syllables.length) % 1;
      // Fades over the first and last 5% of each syllable bring the level to zero where the pitch
      // jumps, while the ring term swings between 0.2 and 1.
      return Math.min(1, x * 20, (1 - x) * 20) * (0.6 + 0.4 * Math.sin((2 * Math.PI * ring * i) / SAMPLE_RATE));
    });
    return multiply(out, syllableGate);
  },
};
