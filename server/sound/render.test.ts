import { centsBetween, energyAbove, fundamentalHz, parseWav, peakOf, rmsOf, sustainedPart } from '../testing/audio';
import { describe as describePrompt, type Family } from './describe';
import { renderOneshots } from './render';

// Rendering and measuring sounds takes seconds per test on a loaded machine.
jest.setTimeout(60000);

const RATE = 44100;
const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function sound(wav: Buffer) {
  const parsed = parseWav(wav);
  return { ...parsed, seconds: parsed.samples.length / parsed.sampleRate };
}

describe('renderOneshots', () => {
  describe('measuring', () => {
    it.each([27.5, 98, 440, 1567.98])('finds the fundamental of a tone with harmonics at %f Hz', (hz) => {
      const tone = Float64Array.from({ length: RATE }, (_, i) => {
        const t = i / RATE;
        return 0.3 * Math.sin(2 * Math.PI * hz * t) + 0.5 * Math.sin(4 * Math.PI * hz * t) + 0.2 * Math.sin(6 * Math.PI * hz * t);
      });
      expect(Math.abs(centsBetween(fundamentalHz(tone, RATE), hz))).toBeLessThan(0.5);
    });
  });

  describe('percussion and effects', () => {
    it.each([
      ['punchy kick drum', 'kick'],
      ['808 boom', 'kick'],
      ['snappy snare', 'snare'],
      ['closed hi-hat', 'hihat'],
      ['crash cymbal', 'hihat'],
      ['handclap', 'clap'],
      ['cinematic impact', 'impact'],
      ['noisy riser', 'riser'],
      ['downlifter', 'riser'],
    ] satisfies [string, Family][])('"%s" gives four %s sounds of a proper length and level', (prompt, family) => {
      for (const oneshot of renderOneshots(prompt)) {
        expect(oneshot.family).toBe(family);
        const wav = sound(oneshot.wav);
        expect(wav.seconds).toBeGreaterThanOrEqual(0.5);
        expect(wav.seconds).toBeLessThanOrEqual(2);
        expect(peakOf(wav.samples)).toBeGreaterThan(0.8);
        expect(rmsOf(wav.samples)).toBeGreaterThan(0.01);
        expect(Number.isInteger(oneshot.midiNumber)).toBe(true);
        expect(Math.abs(wav.samples[0])).toBeLessThan(0.05);
        expect(Math.abs(wav.samples[wav.samples.length - 1])).toBeLessThan(0.01);
      }
    });

    it('builds a riser up to its end and a downlifter down from its start', () => {
      const loudness = (wav: Buffer) => {
        const { samples } = parseWav(wav);
        const third = Math.floor(samples.length / 3);
        return [rmsOf(samples.subarray(0, third)), rmsOf(samples.subarray(2 * third))];
      };
      const [riserStart, riserEnd] = loudness(renderOneshots('riser')[0].wav);
      const [downStart, downEnd] = loudness(renderOneshots('downlifter')[0].wav);
      expect(riserEnd).toBeGreaterThan(riserStart * 3);
      expect(downStart).toBeGreaterThan(downEnd * 3);
    });
  });

  describe('reading the description', () => {
    it.each([
      ['bass drum', 'kick', null],
      ['hi hat', 'hihat', null],
      ['Electric Piano', 'keys', 'epiano'],
      ['bells', 'bell', null],
      ['a pluck for a bass line', 'pluck', null],
      ['spaceship landing on the moon', 'keys', null],
      ['', 'keys', null],
    ] satisfies [string, Family, string | null][])('"%s" names the family %s', (prompt, family, variant) => {
      expect(describePrompt(prompt)).toMatchObject({ family, variant });
    });

    it('roots every sound at a note the words name', () => {
      const set = renderOneshots('dark bass in E1');
      for (const oneshot of set) {
        expect(oneshot.midiNumber).toBe(28);
        const hz = fundamentalHz(sustainedPart(parseWav(oneshot.wav).samples, RATE), RATE);
        expect(Math.abs(centsBetween(hz, midiHz(28)))).toBeLessThan(5);
      }
    });

    it('makes a bright sound brighter than a dark one, and a long one longer than a short one', () => {
      const first = (prompt: string) => renderOneshots(prompt)[0];
      const highShare = (prompt: string) => energyAbove(parseWav(first(prompt).wav).samples, RATE, 2000);
      expect(highShare('bright pluck c4')).toBeGreaterThan(highShare('dark pluck c4') * 4);
      expect(first('long pluck c4').durationSec).toBeGreaterThan(first('short pluck c4').durationSec * 1.5);
      expect(first('high lead').midiNumber).toBeGreaterThan(first('low lead').midiNumber);
    });

    it('names each sound after the words and its place in the set', () => {
      expect(renderOneshots('warm analog bass').map((oneshot) => oneshot.name)).toEqual(['Warm Bass 1', 'Warm Bass 2', 'Warm Bass 3', 'Warm Bass 4']);
    });
  });

  describe('seeding', () => {
    it('gives byte-identical files for the same words, whatever their case and spacing', () => {
      const first = renderOneshots('Metallic  Bell');
      const again = renderOneshots('metallic bell');
      first.forEach((oneshot, i) => expect(oneshot.wav.equals(again[i].wav)).toBe(true));
    });

    it('gives four different sounds per description, and different ones for other words', () => {
      const set = renderOneshots('metallic bell');
      const other = renderOneshots('metallic bells ringing');
      const files = [...set, ...other].map((oneshot) => oneshot.wav.toString('base64'));
      expect(new Set(files).size).toBe(8);
    });
  });
});
