/**
 * How a user has shaped one oneshot in the sound editor. The defaults reproduce the untouched sound
 * exactly: no attack, no decay stage, full sustain, the release the settings give, no loop, no trim,
 * no tuning, the filter open, forwards, full volume.
 */
export interface SoundEdits {
  /** Seconds from note start to full level, 0 to 2. */
  attackS: number;
  /** Seconds from full level down to the sustain level, 0 to 5. */
  decayS: number;
  /** Level held after the decay, 0 to 1. */
  sustain: number;
  /** Seconds of release; null keeps the release time of the synth settings. */
  releaseS: number | null;
  loop: boolean;
  /** Loop region in seconds into the (trimmed, possibly reversed) sample; null until found or placed. */
  loopStartS: number | null;
  loopEndS: number | null;
  /** Crossfade at the loop point in seconds (at least 0.01). */
  loopCrossfadeS: number;
  /** Trim in seconds into the original sample; null keeps the start and the end. */
  trimStartS: number | null;
  trimEndS: number | null;
  /** Semitones, -24 to 24. */
  transpose: number;
  /** Cents, -100 to 100. */
  fineTune: number;
  /** The sound's root note as corrected by the user (MIDI); null keeps the detected one. */
  rootNote: number | null;
  /** Low-pass cutoff in Hz, 20 to 20000 (20000 is open). */
  cutoffHz: number;
  /** Filter resonance (Q), 0 to 20. */
  resonance: number;
  /** How far velocity opens the filter, 0 to 1. */
  velocityToCutoff: number;
  reverse: boolean;
  /** Instrument level, 0 to 1. */
  volume: number;
}

export const DEFAULT_EDITS: SoundEdits = {
  attackS: 0,
  decayS: 0,
  sustain: 1,
  releaseS: null,
  loop: false,
  loopStartS: null,
  loopEndS: null,
  loopCrossfadeS: 0.01,
  trimStartS: null,
  trimEndS: null,
  transpose: 0,
  fineTune: 0,
  rootNote: null,
  cutoffHz: 20000,
  resonance: 0,
  velocityToCutoff: 0,
  reverse: false,
  volume: 1,
};
