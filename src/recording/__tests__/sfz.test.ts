/*
 * Checks the SFZ export at two levels: the text written for a set of edits, and the zip that pairs
 * this text with a WAV. One generated tone, encoded once, feeds the zip tests, and the edits start
 * from the defaults with a few settings changed. The text tests hand in the loop directly, while
 * the zip tests unpack the archive and let loop and samples follow from the edits. Expected
 * samples come from the tone, its WAV or a direct editSamples call.
 */
import { strFromU8, unzipSync } from 'fflate';

import { editSamples } from '@/audio/editedSamples';
import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { instrumentSample, sfzText, sfzZip } from '@/recording/sfz';
import { decodeWav16, encodeWav16 } from '@/recording/wav';

const RATE = 8000;
// Half a second of a 200 Hz tone that fades out, in 16-bit steps, so trims, reversal and loops show in the samples.
const samples = Float32Array.from({ length: RATE / 2 }, (_, i) => Math.round(0.5 * (1 - i / RATE) * Math.sin((2 * Math.PI * 200 * i) / RATE) * 32768) / 32768 + 0);
const wav = encodeWav16({ sampleRate: RATE, channels: [samples] });
/**
 * The root and release here are fallbacks: 57 and 1 are written only where the edits set none,
 * unlike the second case below with its 60 and 2.5.
 */
const source = { name: 'warm-analog-pad', detectedRoot: 57, releaseS: 1 };

const edit = (changes: Partial<SoundEdits>): SoundEdits => ({ ...DEFAULT_EDITS, ...changes });

describe('sfzText', () => {
  // Opcodes are listed in the exact order they are written. In the second row the loop's end 3200
  // is exclusive, so 3199 is written; half velocity tracking gives 6000 * 0.5 = 3000 cents, and
  // volume 0.5 gives 20 * log10(0.5) = -6.02 dB.
  it.each<[string, Partial<SoundEdits>, { start: number; end: number } | null, string[]]>([
    [
      'the untouched sound: detected root, whole keyboard, no loop, open envelope and the synth release',
      {},
      null,
      ['pitch_keycenter=57', 'lokey=0', 'hikey=127', 'loop_mode=no_loop', 'ampeg_attack=0', 'ampeg_decay=0', 'ampeg_sustain=100', 'ampeg_release=1', 'transpose=0', 'tune=0'],
    ],
    [
      'every setting moved: root, loop in sample frames (its end the last one), envelope, tuning, filter, velocity, level',
      {
        rootNote: 60,
        loop: true,
        attackS: 0.25,
        decayS: 1.5,
        sustain: 0.4,
        releaseS: 2.5,
        transpose: -12,
        fineTune: 35,
        cutoffHz: 1200,
        resonance: 10,
        velocityToCutoff: 0.5,
        volume: 0.5,
      },
      { start: 800, end: 3200 },
      [
        'pitch_keycenter=60',
        'lokey=0',
        'hikey=127',
        'loop_mode=loop_continuous',
        'loop_start=800',
        'loop_end=3199',
        'ampeg_attack=0.25',
        'ampeg_decay=1.5',
        'ampeg_sustain=40',
        'ampeg_release=2.5',
        'transpose=-12',
        'tune=35',
        'fil_type=lpf_2p',
        'cutoff=1200',
        'resonance=10',
        'fil_veltrack=3000',
        'volume=-6.02',
      ],
    ],
    [
      'resonance at an open cutoff leaves the filter out, as the voices do',
      { resonance: 12 },
      null,
      ['pitch_keycenter=57', 'lokey=0', 'hikey=127', 'loop_mode=no_loop', 'ampeg_attack=0', 'ampeg_decay=0', 'ampeg_sustain=100', 'ampeg_release=1', 'transpose=0', 'tune=0'],
    ],
  ])('%s', (_, changes, loop, opcodes) => {
    // The text ends in a newline, which would leave an empty last element after the split and fail
    // the exact comparison.
    const lines = sfzText(source, edit(changes), { frames: RATE / 2, loop }).trimEnd().split('\n');
    expect(lines.slice(0, 3)).toEqual(['// warm-analog-pad, made with Tunewick', '<region>', 'sample=samples/warm-analog-pad.wav']);
    expect(lines.slice(3)).toEqual(opcodes);
  });
});

describe('sfzZip', () => {
  const unpack = (changes: Partial<SoundEdits>) => {
    const files = unzipSync(sfzZip(source, edit(changes), wav));
    return { sample: files['samples/warm-analog-pad.wav'], text: strFromU8(files['warm-analog-pad.sfz']), names: Object.keys(files).sort() };
  };

  it('holds the SFZ file and the oneshot byte for byte when the edits leave its samples alone', () => {
    const { sample, text, names } = unpack({ cutoffHz: 500, attackS: 0.1 });
    expect(names).toEqual(['samples/warm-analog-pad.wav', 'warm-analog-pad.sfz']);
    expect(Buffer.from(sample).equals(Buffer.from(wav))).toBe(true);
    expect(text).toContain('sample=samples/warm-analog-pad.wav\n');
  });

  it('holds the reversed sound when reversed: the samples backwards, apart from the short fade-in at its new start', () => {
    const { channels } = decodeWav16(unpack({ reverse: true }).sample);
    // 3 ms at 8000 Hz is 24 frames, left out of the comparison below because the fade alters them.
    const fade = Math.round(0.003 * RATE);
    expect(channels[0].length).toBe(samples.length);
    // The copy matters: reverse works in place and would turn round the tone that other tests
    // share. toEqual also tells -0 from 0, which is why the tone's formula ends in + 0.
    expect(Array.from(channels[0].subarray(fade))).toEqual(Array.from(samples.slice().reverse().subarray(fade)));
  });

  it('holds a trimmed sound cut near its trim points, and a placed loop at the frames the voices loop', () => {
    const trimmed = decodeWav16(unpack({ trimStartS: 0.1, trimEndS: 0.4 }).sample).channels[0];
    // 0.3 s is 2400 frames; each cut may move by up to 5 ms, or 40 frames, so the length may
    // differ by 80.
    expect(Math.abs(trimmed.length - 0.3 * RATE)).toBeLessThanOrEqual(2 * 0.005 * RATE);
    const looped = unpack({ loop: true, loopStartS: 0.1, loopEndS: 0.4 });
    const voices = editSamples([samples], RATE, edit({ loop: true, loopStartS: 0.1, loopEndS: 0.4 }));
    expect(voices.loop).not.toBeNull();
    expect(looped.text).toContain(`loop_mode=loop_continuous\nloop_start=${voices.loop?.start}\nloop_end=${(voices.loop?.end ?? 0) - 1}\n`);
    expect(Math.abs((voices.loop?.start ?? 0) - 0.1 * RATE)).toBeLessThanOrEqual(0.005 * RATE);
    // editSamples returns floats that have not been through a WAV, so they are rounded to 16-bit
    // steps first.
    expect(Array.from(decodeWav16(looped.sample).channels[0])).toEqual(Array.from(voices.channels[0]).map((x) => Math.round(x * 32768) / 32768));
  });

  it('reads the frames and loop of the sample it holds', () => {
    expect(instrumentSample(wav, edit({}))).toMatchObject({ sampleRate: RATE, frames: RATE / 2, loop: null });
  });
});
