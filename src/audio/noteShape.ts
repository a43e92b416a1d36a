import type { AudioParam } from 'react-native-audio-api';

import { DEFAULT_EDITS, type SoundEdits } from './soundEdits';

/** How one note is shaped: the sound's edits and the velocity it was struck at (1 to 127). */
export type NoteShape = { edits: SoundEdits; velocity: number };

/** The filter is out of the chain at this cutoff. */
export const OPEN_CUTOFF_HZ = 20000;
export const MIN_CUTOFF_HZ = 20;
// At full velocity and full amount the filter opens this many octaves above its cutoff.
const VELOCITY_OCTAVES = 5;
// The decay approaches the sustain level with this time constant per second of decay: 98 % of the way at its end.
const DECAY_TIME_CONSTANTS = 4;

/** Whether the edits are all at their defaults, so that a note plays exactly as the untouched sound. */
export function untouched(edits: SoundEdits): boolean {
  return (Object.keys(DEFAULT_EDITS) as (keyof SoundEdits)[]).every((field) => edits[field] === DEFAULT_EDITS[field]);
}

/** The detune of every note in cents: transpose and fine tune together. */
export const detuneCents = (edits: SoundEdits) => 100 * edits.transpose + edits.fineTune;

/** The low-pass cutoff of a note struck at `velocity`, in Hz: velocity opens it by up to five octaves at full amount. */
export function cutoffHz(edits: SoundEdits, velocity: number): number {
  const opening = VELOCITY_OCTAVES * edits.velocityToCutoff * (Math.min(127, Math.max(0, velocity)) / 127);
  return Math.min(OPEN_CUTOFF_HZ, Math.max(MIN_CUTOFF_HZ, edits.cutoffHz * 2 ** opening));
}

/** Whether a note of these edits goes through the filter. */
export const filtered = (edits: SoundEdits) => edits.cutoffHz < OPEN_CUTOFF_HZ;

/** Whether a note of these edits goes through the envelope's gain. */
export const enveloped = (edits: SoundEdits) => edits.attackS > 0 || edits.sustain < 1 || edits.volume !== 1;

/**
 * Schedules attack, decay and sustain from `now` on the audio clock: a linear rise to the volume over the attack,
 * then an exponential approach to the sustain level over the decay.
 */
export function scheduleEnvelope(gain: AudioParam, now: number, edits: SoundEdits) {
  const peak = edits.volume;
  const sustain = peak * edits.sustain;
  const peakAt = now + edits.attackS;
  gain.cancelScheduledValues(now);
  if (edits.attackS > 0) {
    gain.setValueAtTime(0, now);
    gain.linearRampToValueAtTime(peak, peakAt);
  } else {
    gain.setValueAtTime(peak, now);
  }
  if (sustain === peak) return;
  if (edits.decayS > 0) gain.setTargetAtTime(sustain, peakAt, edits.decayS / DECAY_TIME_CONSTANTS);
  else gain.setValueAtTime(sustain, peakAt);
}
