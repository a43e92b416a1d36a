import { strToU8, zipSync } from 'fflate';

import { editSamples, samplesUntouched } from '@/audio/editedSamples';
import type { LoopRegion } from '@/audio/loopFinder';
import { filtered } from '@/audio/noteShape';
import type { SoundEdits } from '@/audio/soundEdits';

import { decodeWav16, encodeWav16 } from './wav';

/** What the instrument is beyond its edits: its root as detected and the release the synth settings give. */
export type SfzSource = { name: string; detectedRoot: number; releaseS: number };

/** The sample an instrument plays, as a WAV file, with its loop in sample frames where it loops. */
export type InstrumentSample = { wav: Uint8Array; sampleRate: number; frames: number; loop: LoopRegion | null };

// At full velocity and full amount the voices open the filter five octaves.
const VELOCITY_CENTS = 5 * 1200;

const seconds = (value: number) => String(+value.toFixed(4));

/**
 * The sample as the voices play it: the oneshot's own bytes when the edits leave its samples alone; otherwise
 * trimmed, reversed and loop-crossfaded as the player prepares it, with the loop it plays.
 */
export function instrumentSample(wav: Uint8Array, edits: SoundEdits): InstrumentSample {
  const { sampleRate, channels } = decodeWav16(wav);
  if (samplesUntouched(edits)) return { wav, sampleRate, frames: channels[0]?.length ?? 0, loop: null };
  const made = editSamples(channels, sampleRate, edits);
  return { wav: encodeWav16({ sampleRate, channels: made.channels }), sampleRate, frames: made.channels[0]?.length ?? 0, loop: made.loop };
}

/**
 * The SFZ text of one region over `samples/<name>.wav` (the sample `instrumentSample` gives), carrying the
 * editor's root, loop, envelope, tuning, filter and level as the voices apply them.
 */
export function sfzText(source: SfzSource, edits: SoundEdits, sample: Pick<InstrumentSample, 'frames' | 'loop'>): string {
  const root = edits.rootNote || source.detectedRoot;
  const release = edits.releaseS ?? source.releaseS;
  const lines = [
    `// ${source.name.replace(/[\r\n]+/g, ' ')}, made with Tunewick`,
    '<region>',
    `sample=samples/${source.name}.wav`,
    `pitch_keycenter=${root}`,
    'lokey=0',
    'hikey=127',
  ];
  if (sample.loop) {
    // The crossfade is in the samples already; SFZ counts the loop's end as its last frame.
    lines.push('loop_mode=loop_continuous', `loop_start=${sample.loop.start}`, `loop_end=${Math.max(sample.loop.start, sample.loop.end - 1)}`);
  } else {
    lines.push('loop_mode=no_loop');
  }
  lines.push(
    `ampeg_attack=${seconds(edits.attackS)}`,
    `ampeg_decay=${seconds(edits.decayS)}`,
    `ampeg_sustain=${+(edits.sustain * 100).toFixed(2)}`,
    `ampeg_release=${seconds(release)}`,
    `transpose=${Math.round(edits.transpose)}`,
    `tune=${Math.round(edits.fineTune)}`,
  );
  if (filtered(edits)) {
    // A low-pass biquad's Q is its peak at the cutoff in dB, which is what SFZ's resonance gives.
    lines.push('fil_type=lpf_2p', `cutoff=${+edits.cutoffHz.toFixed(2)}`, `resonance=${+Math.min(40, Math.max(0, edits.resonance)).toFixed(2)}`);
    if (edits.velocityToCutoff > 0) lines.push(`fil_veltrack=${Math.round(VELOCITY_CENTS * edits.velocityToCutoff)}`);
  }
  if (edits.volume < 1) lines.push(`volume=${edits.volume > 0 ? +(20 * Math.log10(edits.volume)).toFixed(2) : -144}`);
  return `${lines.join('\n')}\n`;
}

/** The instrument as a zip: `<name>.sfz` beside `samples/<name>.wav`. */
export function sfzZip(source: SfzSource, edits: SoundEdits, wav: Uint8Array): Uint8Array {
  const sample = instrumentSample(wav, edits);
  const text = sfzText(source, edits, sample);
  return zipSync({ [`${source.name}.sfz`]: strToU8(text), [`samples/${source.name}.wav`]: [sample.wav, { level: 0 }] });
}
