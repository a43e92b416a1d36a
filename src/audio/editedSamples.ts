import { findLoop, nearestZeroCrossing, type LoopRegion } from './loopFinder';
import type { SoundEdits } from './soundEdits';

/** The fade at a trimmed edge, long enough that a cut never clicks, short enough not to soften an onset. */
export const TRIM_FADE_S = 0.003;
/** The shortest crossfade at a loop point. */
export const MIN_CROSSFADE_S = 0.01;
// A trim handle snaps to a zero crossing within this distance.
const SNAP_REACH_S = 0.005;
// The shortest sound a trim may leave.
const MIN_LENGTH_S = 0.02;

/** The samples a note plays after trim, reverse and loop crossfade, with the loop region in them (in samples). */
export type EditedSamples = { channels: Float32Array[]; loop: LoopRegion | null };

/** Only these fields change the samples; every other edit is a setting of the nodes a note plays through. */
export function samplesKey(edits: SoundEdits): string {
  const { trimStartS, trimEndS, reverse, loop, loopStartS, loopEndS, loopCrossfadeS } = edits;
  return JSON.stringify([trimStartS, trimEndS, reverse, loop && [loopStartS, loopEndS, loopCrossfadeS]]);
}

/** Whether the edits leave the samples as decoded. */
export const samplesUntouched = (edits: SoundEdits) =>
  edits.trimStartS === null && edits.trimEndS === null && !edits.reverse && !edits.loop;

function mono(channels: Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0];
  const mixed = new Float32Array(channels[0].length);
  for (const channel of channels) for (let i = 0; i < mixed.length; i++) mixed[i] += channel[i] / channels.length;
  return mixed;
}

/** Start and end (in samples of the decoded sound) that the trim keeps, each snapped to a zero crossing. */
export function trimRange(samples: Float32Array, sampleRate: number, edits: Pick<SoundEdits, 'trimStartS' | 'trimEndS'>) {
  const reach = Math.round(SNAP_REACH_S * sampleRate);
  const minLength = Math.round(MIN_LENGTH_S * sampleRate);
  let start = edits.trimStartS === null ? 0 : nearestZeroCrossing(samples, edits.trimStartS * sampleRate, reach);
  let end = edits.trimEndS === null ? samples.length : nearestZeroCrossing(samples, edits.trimEndS * sampleRate, reach);
  start = Math.max(0, Math.min(start, samples.length - minLength));
  end = Math.min(samples.length, Math.max(end, start + minLength));
  return { start, end };
}

function fadeEdges(channel: Float32Array, fadeIn: number, fadeOut: number) {
  for (let i = 0; i < fadeIn && i < channel.length; i++) channel[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut && i < channel.length; i++) channel[channel.length - 1 - i] *= i / fadeOut;
}

/** The loop region for these edits: the one placed, snapped to rising zero crossings, or the one found. */
export function loopRegion(samples: Float32Array, sampleRate: number, edits: SoundEdits): LoopRegion | null {
  const crossfadeS = Math.max(MIN_CROSSFADE_S, edits.loopCrossfadeS);
  if (edits.loopStartS === null || edits.loopEndS === null) return findLoop(samples, sampleRate, crossfadeS);
  const reach = Math.round(SNAP_REACH_S * sampleRate);
  const fade = Math.ceil(crossfadeS * sampleRate);
  const start = Math.max(fade, nearestZeroCrossing(samples, edits.loopStartS * sampleRate, reach));
  const end = Math.min(samples.length, nearestZeroCrossing(samples, edits.loopEndS * sampleRate, reach));
  return end - start >= 2 * fade ? { start, end } : null;
}

/**
 * Blends the last `fade` samples before the loop's end into the samples before its start, so that the sample
 * played after the end, the loop's start, follows on as it does in the sound.
 */
function crossfade(channel: Float32Array, { start, end }: LoopRegion, fade: number) {
  const length = Math.min(fade, start, Math.floor((end - start) / 2));
  for (let i = 0; i < length; i++) {
    const weight = (i + 1) / length;
    channel[end - length + i] = (1 - weight) * channel[end - length + i] + weight * channel[start - length + i];
  }
}

/** Trim with short fades, reverse, and the loop crossfade, prepared once per edit from the decoded channels. */
export function editSamples(decoded: Float32Array[], sampleRate: number, edits: SoundEdits): EditedSamples {
  const { start, end } = trimRange(mono(decoded), sampleRate, edits);
  const fade = Math.round(TRIM_FADE_S * sampleRate);
  const channels = decoded.map((channel) => {
    const kept = channel.slice(start, end);
    fadeEdges(kept, start > 0 ? fade : 0, end < channel.length ? fade : 0);
    if (edits.reverse) kept.reverse();
    return kept;
  });
  // A reversed sound starts from its own end, so its first samples get the fade its end had.
  if (edits.reverse && start === 0 && end === decoded[0].length) channels.forEach((channel) => fadeEdges(channel, fade, 0));
  if (!edits.loop) return { channels, loop: null };
  const loop = loopRegion(mono(channels), sampleRate, edits);
  if (loop) {
    const fadeSamples = Math.ceil(Math.max(MIN_CROSSFADE_S, edits.loopCrossfadeS, loop.crossfadeS ?? 0) * sampleRate);
    channels.forEach((channel) => crossfade(channel, loop, fadeSamples));
  }
  return { channels, loop };
}
