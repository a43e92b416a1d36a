import { strFromU8, unzipSync } from 'fflate';

import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { instrumentSample, sfzText, sfzZip } from '@/recording/sfz';
import { decodeWav16, encodeWav16 } from '@/recording/wav';

const RATE = 1000;
// Ten distinct 16-bit values, so a trim or a reversal shows in the bytes.
const samples = Float32Array.from({ length: 10 }, (_, i) => (i - 5) / 8);
const wav = encodeWav16({ sampleRate: RATE, channels: [samples] });
const source = { name: 'warm-analog-pad', detectedRoot: 57, releaseS: 1 };

const edit = (changes: Partial<SoundEdits>): SoundEdits => ({ ...DEFAULT_EDITS, ...changes });

describe('sfzText', () => {
  it.each<[string, Partial<SoundEdits>, string[]]>([
    [
      'the untouched sound: detected root, whole keyboard, no loop, open envelope and the synth release',
      {},
      [
        'pitch_keycenter=57',
        'lokey=0',
        'hikey=127',
        'loop_mode=no_loop',
        'ampeg_attack=0',
        'ampeg_decay=0',
        'ampeg_sustain=100',
        'ampeg_release=1',
        'transpose=0',
        'tune=0',
      ],
    ],
    [
      'every setting moved: root, loop in sample frames, envelope, tuning, filter with resonance in dB, level',
      {
        rootNote: 60,
        loop: true,
        loopStartS: 0.002,
        loopEndS: 0.008,
        loopCrossfadeS: 0.02,
        attackS: 0.25,
        decayS: 1.5,
        sustain: 0.4,
        releaseS: 2.5,
        transpose: -12,
        fineTune: 35,
        cutoffHz: 1200,
        resonance: 10,
        volume: 0.5,
      },
      [
        'pitch_keycenter=60',
        'lokey=0',
        'hikey=127',
        'loop_mode=loop_continuous',
        'loop_start=2',
        'loop_end=7',
        'loop_crossfade=0.02',
        'ampeg_attack=0.25',
        'ampeg_decay=1.5',
        'ampeg_sustain=40',
        'ampeg_release=2.5',
        'transpose=-12',
        'tune=35',
        'fil_type=lpf_2p',
        'cutoff=1200',
        'resonance=20',
        'volume=-6.02',
      ],
    ],
    [
      'a loop without points loops the whole sample; resonance alone switches the filter on',
      { loop: true, resonance: 0.5 },
      [
        'pitch_keycenter=57',
        'lokey=0',
        'hikey=127',
        'loop_mode=loop_continuous',
        'loop_start=0',
        'loop_end=9',
        'loop_crossfade=0.01',
        'ampeg_attack=0',
        'ampeg_decay=0',
        'ampeg_sustain=100',
        'ampeg_release=1',
        'transpose=0',
        'tune=0',
        'fil_type=lpf_2p',
        'cutoff=20000',
        'resonance=0',
      ],
    ],
  ])('%s', (_, changes, opcodes) => {
    const lines = sfzText(source, edit(changes), { sampleRate: RATE, frames: 10 }).trimEnd().split('\n');
    expect(lines.slice(0, 3)).toEqual(['// warm-analog-pad, made with Tunewick', '<region>', 'sample=samples/warm-analog-pad.wav']);
    expect(lines.slice(3)).toEqual(opcodes);
  });
});

describe('sfzZip', () => {
  const unpack = (changes: Partial<SoundEdits>) => unzipSync(sfzZip(source, edit(changes), wav));

  it('holds the SFZ file and the oneshot byte for byte when nothing trims or reverses it', () => {
    const files = unpack({});
    expect(Object.keys(files).sort()).toEqual(['samples/warm-analog-pad.wav', 'warm-analog-pad.sfz']);
    expect(Buffer.from(files['samples/warm-analog-pad.wav']).equals(Buffer.from(wav))).toBe(true);
    expect(strFromU8(files['warm-analog-pad.sfz'])).toContain('sample=samples/warm-analog-pad.wav\n');
  });

  it.each<[string, Partial<SoundEdits>, number[]]>([
    ['trimmed', { trimStartS: 0.003, trimEndS: 0.007 }, [3, 4, 5, 6]],
    ['reversed', { reverse: true }, [9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    ['trimmed, then reversed', { trimStartS: 0.006, reverse: true }, [9, 8, 7, 6]],
  ])('holds the sample %s, its loop counted in that sample', (_, changes, order) => {
    const files = unpack({ ...changes, loop: true, loopStartS: 0.001 });
    const sample = decodeWav16(files['samples/warm-analog-pad.wav']);
    expect(sample.sampleRate).toBe(RATE);
    expect(Array.from(sample.channels[0])).toEqual(order.map((i) => samples[i]));
    expect(strFromU8(files['warm-analog-pad.sfz'])).toContain(`loop_start=1\nloop_end=${order.length - 1}\n`);
  });

  it('leaves the original bytes alone when only other settings change', () => {
    expect(instrumentSample(wav, edit({ cutoffHz: 500, loop: true }))).toBe(wav);
  });
});
