import { strToU8, zipSync } from 'fflate';

import type { SoundEdits } from '@/audio/soundEdits';

import { decodeWav16, encodeWav16 } from './wav';

/** What the instrument is beyond its edits: its root as detected and the release the synth settings give. */
export type SfzSource = { name: string; detectedRoot: number; releaseS: number };

const OPEN_CUTOFF_HZ = 20000;

const seconds = (value: number) => String(+value.toFixed(4));

/** The sample as the editor sets it: trimmed, then reversed where set; the original bytes when neither is. */
export function instrumentSample(wav: Uint8Array, edits: SoundEdits): Uint8Array {
  const trimmed = edits.trimStartS !== null || edits.trimEndS !== null;
  if (!trimmed && !edits.reverse) return wav;
  const { sampleRate, channels } = decodeWav16(wav);
  const frames = channels[0]?.length ?? 0;
  const from = Math.min(frames, Math.max(0, Math.round((edits.trimStartS ?? 0) * sampleRate)));
  const to = Math.max(from, Math.min(frames, edits.trimEndS === null ? frames : Math.round(edits.trimEndS * sampleRate)));
  const cut = channels.map((channel) => {
    const part = channel.slice(from, to);
    return edits.reverse ? part.reverse() : part;
  });
  return encodeWav16({ sampleRate, channels: cut });
}

// Peak gain of a two-pole low-pass at its cutoff is its Q; SFZ gives that peak in dB, from 0.
const resonanceDb = (q: number) => Math.max(0, 20 * Math.log10(Math.max(q, 1e-6)));

/**
 * The SFZ text of one region over `samples/<name>.wav` (the sample as `instrumentSample` gives it, with
 * `frames` frames at `sampleRate`), carrying the editor's root, loop, envelope, tuning, filter and level.
 */
export function sfzText(source: SfzSource, edits: SoundEdits, sample: { sampleRate: number; frames: number }): string {
  const root = edits.rootNote ?? source.detectedRoot;
  const release = edits.releaseS ?? source.releaseS;
  const lines = [
    `// ${source.name.replace(/[\r\n]+/g, ' ')}, made with Tunewick`,
    '<region>',
    `sample=samples/${source.name}.wav`,
    `pitch_keycenter=${root}`,
    'lokey=0',
    'hikey=127',
  ];
  if (edits.loop) {
    const last = Math.max(0, sample.frames - 1);
    const start = Math.min(last, Math.max(0, Math.round((edits.loopStartS ?? 0) * sample.sampleRate)));
    const end = edits.loopEndS === null ? last : Math.min(last, Math.max(start, Math.round(edits.loopEndS * sample.sampleRate) - 1));
    lines.push('loop_mode=loop_continuous', `loop_start=${start}`, `loop_end=${end}`, `loop_crossfade=${seconds(edits.loopCrossfadeS)}`);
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
  if (edits.cutoffHz < OPEN_CUTOFF_HZ || edits.resonance > 0) {
    lines.push('fil_type=lpf_2p', `cutoff=${+edits.cutoffHz.toFixed(2)}`, `resonance=${+resonanceDb(edits.resonance).toFixed(2)}`);
  }
  if (edits.volume < 1) lines.push(`volume=${edits.volume > 0 ? +(20 * Math.log10(edits.volume)).toFixed(2) : -144}`);
  return `${lines.join('\n')}\n`;
}

/** The instrument as a zip: `<name>.sfz` beside `samples/<name>.wav`. */
export function sfzZip(source: SfzSource, edits: SoundEdits, wav: Uint8Array): Uint8Array {
  const sample = instrumentSample(wav, edits);
  const { sampleRate, channels } = decodeWav16(sample);
  const text = sfzText(source, edits, { sampleRate, frames: channels[0]?.length ?? 0 });
  return zipSync({ [`${source.name}.sfz`]: strToU8(text), [`samples/${source.name}.wav`]: [sample, { level: 0 }] });
}
