/*
 * Renders notes to samples and measures what the sound edits do to them. Each test feeds a
 * generated tone through renderVoice with some edits changed from their defaults, then compares
 * RMS levels at chosen moments with the level of the steady tone, or the samples themselves with
 * those of a plain graph. The expected levels follow from the envelope's formula, so a change to
 * its decay constant shifts them.
 */
import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { velocityLevel } from '@/audio/Voice';

import { renderPlainGraph, renderVoice, rms, SAMPLE_RATE, tone } from './render';

jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

const edits = (change: Partial<SoundEdits>): SoundEdits => ({ ...DEFAULT_EDITS, ...change });
const at = (seconds: number) => Math.round(seconds * SAMPLE_RATE);
// Level over 10 ms around `seconds`, relative to the untouched tone's.
const levelAt = (samples: Float32Array, seconds: number, full: number) => rms(samples, at(seconds - 0.005), at(seconds + 0.005)) / full;

describe('the sound editor on rendered samples', () => {
  const steady = tone(441, 2);
  // Taken from the middle second of the two-second tone, as the level that counts as 1 in levelAt.
  const full = rms(steady, at(0.5), at(1.5));

  it.each([
    [69, 69, 127],
    [81, 69, 100],
    [52, 60, 30],
  ] satisfies [note: number, root: number, velocity: number][])(
    'with every edit at its default, note %i over root %i at velocity %i renders the samples of the untouched graph',
    async (note, root, velocity) => {
      const rendered = await renderVoice({ samples: steady, root, note, velocity, seconds: 1, edits: DEFAULT_EDITS });
      // The plain graph gets the pitch as a playback rate: note 81 over root 69 is 2 ** (12 / 12)
      // = 2, twice as fast. Equality is exact, so default edits may not cost even a rounding
      // difference.
      const plain = await renderPlainGraph({ samples: steady, rate: 2 ** ((note - root) / 12), level: velocityLevel(velocity), seconds: 1 });
      expect(rendered).toEqual(plain);
    },
  );

  it('rises over the attack, falls over the decay and holds the sustain level', async () => {
    const rendered = await renderVoice({ samples: steady, seconds: 1.6, edits: edits({ attackS: 0.3, decayS: 0.5, sustain: 0.5 }) });
    expect(levelAt(rendered, 0.005, full)).toBeLessThan(0.05);
    // Halfway through the linear 0.3 s attack.
    expect(levelAt(rendered, 0.15, full)).toBeCloseTo(0.5, 1);
    expect(levelAt(rendered, 0.3, full)).toBeGreaterThan(0.95);
    expect(levelAt(rendered, 0.55, full)).toBeGreaterThan(0.55);
    expect(levelAt(rendered, 0.55, full)).toBeLessThan(0.75);
    // The decay's time constant is 0.5 / 4 = 0.125 s, so at its end 0.5 + 0.5 * e^-4 ≈ 0.51 is
    // left. At 0.55 s, two time constants in, it is about 0.57.
    expect(levelAt(rendered, 0.8, full)).toBeCloseTo(0.51, 1);
    expect(Math.abs(levelAt(rendered, 1.4, full) - 0.5)).toBeLessThan(0.02);
  });

  it('scales the whole note by the volume, from its first sample', async () => {
    const rendered = await renderVoice({ samples: steady, seconds: 0.5, edits: edits({ volume: 0.25 }) });
    expect(levelAt(rendered, 0.01, full)).toBeCloseTo(0.25, 2);
    expect(levelAt(rendered, 0.4, full)).toBeCloseTo(0.25, 2);
  });

  it('plays a looped sound for as long as the note is held, at a steady level', async () => {
    // One second long and falling by about 4.3 dB over that second, after a 50 ms rise.
    const short = tone(441, 1, (t) => Math.min(1, t / 0.05) * Math.exp(-t / 2));
    const rendered = await renderVoice({ samples: short, seconds: 3, edits: edits({ loop: true }) });
    // These windows all start after the sound's own end at 1 s, so what they measure comes from
    // the loop.
    const levels = [1.2, 1.6, 2, 2.4, 2.8].map((seconds) => 20 * Math.log10(rms(rendered, at(seconds), at(seconds + 0.2))));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(3);
    // Silence would read as −Infinity dB and fail here.
    expect(Math.min(...levels)).toBeGreaterThan(-20);
  });
});
