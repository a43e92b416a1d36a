import {
  AudioContext,
  type AudioBuffer,
  type AudioBufferSourceNode,
  type AudioNode,
  type BiquadFilterNode,
  type GainNode,
} from 'react-native-audio-api';

import { playInSilentMode, resumeWhenAllowed } from '@/platform/audioSession';

import { editSamples, samplesKey, samplesUntouched } from './editedSamples';
import type { LoopRegion } from './loopFinder';
import { createMasterBus } from './masterBus';
import { cutoffHz, detuneCents, enveloped, filtered, scheduleEnvelope, type NoteShape } from './noteShape';
import type { SoundEdits } from './soundEdits';

/** What a sound reports of itself. */
export type SoundStatus = {
  isLoaded: boolean;
  /** Set from a start until an explicit stop, also after the sample has played to its end. */
  isPlaying: boolean;
  /** The volume last set, 0 to 1. */
  volume: number;
  rate: number;
  positionMillis: number;
  durationMillis: number;
};

/** Any part of a sound's status, changed in one request. */
export type SoundStatusUpdate = {
  shouldPlay?: boolean;
  volume?: number;
  positionMillis?: number;
  /** Playback rate; changes speed and pitch together. */
  rate?: number;
  /**
   * How the note that this request starts is shaped by the sound editor. Without it the note plays the
   * decoded file through the sound's gain alone, exactly as an unedited sound.
   */
  shape?: NoteShape;
  /**
   * When the change takes effect, in seconds on the audio context's clock: a start, a stop or a volume step
   * scheduled ahead lands on that sample however late the request is sent. Now without it, or once it is past.
   */
  atS?: number;
};

/** One loaded sound; its requests complete in the order in which they were sent. */
export interface Sound {
  setStatusAsync(update: SoundStatusUpdate): Promise<SoundStatus>;
  getStatusAsync(): Promise<SoundStatus>;
  unloadAsync(): Promise<void>;
  /** Prepares the samples these edits play (trimmed, reversed, loop crossfaded), so that the next start needs no work. */
  prepare?(edits: SoundEdits): void;
}

export interface AudioPlayer {
  /** A sound of its own for every call; the file behind one URI is fetched and decoded once. */
  loadAsync(uri: string | null | undefined): Promise<Sound>;
  setPlayInSilentModeAsync(): Promise<void>;
}

/** The player's decoded files, for drawing them. */
export interface DecodedBuffers {
  /** The decoded file behind `uri`: the one the voices share, fetched and decoded now if no voice has it. */
  decodedBuffer(uri: string): Promise<AudioBuffer>;
  /**
   * The loop region, in seconds of the edited samples, that notes of `edits` play from the file behind `uri`;
   * null without a loop. Prepared once with the samples the voices play.
   */
  editedLoop(uri: string, edits: SoundEdits): Promise<{ startS: number; endS: number } | null>;
}

/** The player's audio context, for what must share its clock and output: takes, their playback, a metronome. */
export interface SharedContext {
  context(): PlayerContext;
}

/** The part of an audio context the player drives: the app's real-time context, or an offline one. */
export type PlayerContext = Pick<
  AudioContext,
  'currentTime' | 'createGain' | 'createBufferSource' | 'decodeAudioData' | 'createWaveShaper' | 'createBiquadFilter' | 'createBuffer'
> & {
  destination: AudioNode;
};

export type PlayerOptions = {
  /** Makes the audio context, once, at the first load. */
  createContext?: () => PlayerContext;
  /** The node every sound plays into; unless given, the master bus into the context's destination. */
  output?: (context: PlayerContext) => AudioNode;
};

// A few milliseconds: short against the 50 ms release steps, long enough that a step does not click.
const VOLUME_RAMP_SECONDS = 0.004;
// Decoded files kept after their last sound is unloaded, so that an immediate reload does not download again.
const IDLE_BUFFERS_KEPT = 4;

type BufferEntry = { buffer: Promise<AudioBuffer>; users: number };

/** A decoded file as the edits make it, with the loop region in seconds. */
type EditedBuffer = { buffer: AudioBuffer; loop: { startS: number; endS: number } | null };

// Edits that change samples are prepared once per decoded file and shared by every voice; a few are kept so
// that moving a control back and forth does not prepare them again.
const EDITED_KEPT = 3;
const edited = new WeakMap<AudioBuffer, Map<string, EditedBuffer>>();

function editedBuffer(context: PlayerContext, decoded: AudioBuffer, edits: SoundEdits): EditedBuffer {
  let byKey = edited.get(decoded);
  if (!byKey) {
    byKey = new Map();
    edited.set(decoded, byKey);
  }
  const key = samplesKey(edits);
  const kept = byKey.get(key);
  if (kept) {
    byKey.delete(key);
    byKey.set(key, kept);
    return kept;
  }
  const channels = Array.from({ length: decoded.numberOfChannels }, (_, channel) => decoded.getChannelData(channel));
  const made = editSamples(channels, decoded.sampleRate, edits);
  const buffer = context.createBuffer(made.channels.length, made.channels[0].length, decoded.sampleRate);
  made.channels.forEach((channel, index) => buffer.copyToChannel(channel as Float32Array<ArrayBuffer>, index));
  const seconds = (region: LoopRegion) => ({ startS: region.start / decoded.sampleRate, endS: region.end / decoded.sampleRate });
  const entry = { buffer, loop: made.loop && seconds(made.loop) };
  byKey.set(key, entry);
  for (const stale of [...byKey.keys()].slice(0, Math.max(0, byKey.size - EDITED_KEPT))) byKey.delete(stale);
  return entry;
}

function defaultContext(): PlayerContext {
  const context = new AudioContext();
  resumeWhenAllowed(context);
  return context;
}

async function fetchAndDecode(context: PlayerContext, uri: string): Promise<AudioBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not download ${uri}: HTTP ${response.status}`);
  return context.decodeAudioData(await response.arrayBuffer());
}

export function createAudioPlayer({ createContext = defaultContext, output }: PlayerOptions = {}): AudioPlayer & DecodedBuffers & SharedContext {
  let context: PlayerContext | null = null;
  let outputNode: AudioNode | null = null;
  const buffers = new Map<string, BufferEntry>();

  function contextAndOutput(): [PlayerContext, AudioNode] {
    if (!context) {
      context = createContext();
      outputNode = output ? output(context) : createMasterBus(context, context.destination);
    }
    return [context, outputNode as AudioNode];
  }

  function entryFor(ctx: PlayerContext, uri: string): BufferEntry {
    const existing = buffers.get(uri);
    if (existing) return existing;
    const created: BufferEntry = { buffer: fetchAndDecode(ctx, uri), users: 0 };
    created.buffer.catch(() => {
      if (buffers.get(uri) === created) buffers.delete(uri);
    });
    buffers.set(uri, created);
    return created;
  }

  function acquire(ctx: PlayerContext, uri: string): [BufferEntry, Promise<AudioBuffer>] {
    const entry = entryFor(ctx, uri);
    entry.users += 1;
    const held = entry;
    const buffer = held.buffer.catch((error: unknown) => {
      held.users -= 1;
      throw error;
    });
    return [held, buffer];
  }

  function release(uri: string, entry: BufferEntry) {
    entry.users -= 1;
    if (buffers.get(uri) !== entry) return;
    if (entry.users > 0) return;
    buffers.delete(uri);
    buffers.set(uri, entry);
    const idle = [...buffers].filter(([, candidate]) => candidate.users === 0);
    for (const [idleUri] of idle.slice(0, Math.max(0, idle.length - IDLE_BUFFERS_KEPT))) buffers.delete(idleUri);
  }

  return {
    async loadAsync(uri) {
      if (!uri) throw new Error('No address to load the sound from');
      const [ctx, out] = contextAndOutput();
      const [entry, buffer] = acquire(ctx, uri);
      return new BufferSound(ctx, out, await buffer, () => release(uri, entry));
    },
    setPlayInSilentModeAsync: playInSilentMode,
    decodedBuffer(uri) {
      return entryFor(contextAndOutput()[0], uri).buffer;
    },
    async editedLoop(uri, edits) {
      const [ctx] = contextAndOutput();
      const decoded = await entryFor(ctx, uri).buffer;
      return samplesUntouched(edits) ? null : editedBuffer(ctx, decoded, edits).loop;
    },
    context() {
      return contextAndOutput()[0];
    },
  };
}

type NotePlan = EditedBuffer & { edits: SoundEdits; detune: number; enveloped: boolean; filtered: boolean };

// Each request takes effect when it is made, so requests for one sound complete in the order sent.
class BufferSound implements Sound {
  private loaded = true;
  private playing = false;
  private volume = 1;
  private rate = 1;
  private positionSeconds = 0;
  private startedAt = 0;
  private volumeChangedAt = -Infinity;
  // The current source is referenced until it ends or is replaced, so that nothing collects it while it sounds.
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  // The editor's nodes, made the first time a note needs them and kept for the sound's life.
  private envelope: GainNode | null = null;
  private filter: BiquadFilterNode | null = null;
  private filterOutput: AudioNode | null = null;
  private filterSettings = { cutoff: NaN, q: NaN };
  private shape: NoteShape | null = null;
  private plan: NotePlan | null = null;

  constructor(
    private readonly context: PlayerContext,
    output: AudioNode,
    private readonly buffer: AudioBuffer,
    private readonly onUnload: () => void,
  ) {
    this.gain = context.createGain();
    this.gain.connect(output);
  }

  setStatusAsync(update: SoundStatusUpdate): Promise<SoundStatus> {
    return settle(() => this.apply(update));
  }

  getStatusAsync(): Promise<SoundStatus> {
    return settle(() => this.status());
  }

  unloadAsync(): Promise<void> {
    return settle(() => this.unload());
  }

  prepare(edits: SoundEdits): void {
    this.planFor(edits);
  }

  private apply({ shouldPlay, volume, positionMillis, rate, shape, atS }: SoundStatusUpdate): SoundStatus {
    if (!this.loaded) throw new Error('The sound is not loaded');
    if (rate !== undefined && !(Number.isFinite(rate) && rate > 0)) throw new RangeError(`Unsupported rate: ${rate}`);
    if (volume !== undefined && !Number.isFinite(volume)) throw new RangeError(`Unsupported volume: ${volume}`);
    if (positionMillis !== undefined && !(Number.isFinite(positionMillis) && positionMillis >= 0)) {
      throw new RangeError(`Unsupported position: ${positionMillis}`);
    }
    const current = this.context.currentTime;
    const ahead = atS !== undefined && atS > current;
    const now = ahead ? atS : current;
    const starts =
      shouldPlay === true
        ? !this.playing || positionMillis !== undefined
        : this.playing && shouldPlay !== false && positionMillis !== undefined;
    if (rate !== undefined) this.setRate(rate, now);
    if (shouldPlay === false || starts) this.halt(now, ahead);
    if (positionMillis !== undefined) this.positionSeconds = Math.min(positionMillis / 1000, this.buffer.duration);
    if (volume !== undefined) this.setVolume(volume, now, starts, ahead);
    if (starts) {
      this.shape = shape ?? null;
      this.begin(now, ahead);
    }
    return this.status();
  }

  private status(): SoundStatus {
    return {
      isLoaded: this.loaded,
      isPlaying: this.playing,
      volume: this.volume,
      rate: this.rate,
      positionMillis: this.position(this.context.currentTime) * 1000,
      durationMillis: this.buffer.duration * 1000,
    };
  }

  private position(now: number): number {
    if (!this.playing) return this.positionSeconds;
    return Math.min(this.buffer.duration, this.positionSeconds + Math.max(0, now - this.startedAt) * this.rate);
  }

  private setRate(rate: number, now: number) {
    if (this.playing) {
      this.positionSeconds = this.position(now);
      this.startedAt = now;
    }
    this.rate = rate;
    if (this.source) this.source.playbackRate.value = rate;
  }

  private setVolume(volume: number, now: number, starting: boolean, ahead: boolean) {
    const target = Math.min(1, Math.max(0, volume));
    const settled = target === this.volume && now - this.volumeChangedAt > 10 * VOLUME_RAMP_SECONDS;
    this.volume = target;
    if (settled) return;
    this.volumeChangedAt = now;
    const gain = this.gain.gain;
    if (starting) {
      // The new source starts from silence, so the level can be set outright.
      gain.cancelScheduledValues(now);
      gain.setValueAtTime(target, now);
    } else {
      // A change made now replaces the steps scheduled after it, such as a release that was to begin later.
      if (!ahead) gain.cancelScheduledValues(now);
      gain.setTargetAtTime(target, now, VOLUME_RAMP_SECONDS);
    }
  }

  private begin(now: number, ahead: boolean) {
    const source = this.context.createBufferSource({ pitchCorrection: false });
    source.playbackRate.value = this.rate;
    if (this.shape) {
      this.shapeNote(source, this.shape, now);
    } else {
      source.buffer = this.buffer;
      source.connect(this.gain);
    }
    source.start(ahead ? now : 0, this.positionSeconds);
    this.source = source;
    this.startedAt = now;
    this.playing = true;
  }

  // Source, then filter, then envelope, then the sound's gain, each only where the edits need it.
  private shapeNote(source: AudioBufferSourceNode, { edits, velocity }: NoteShape, now: number) {
    const plan = this.planFor(edits);
    source.buffer = plan.buffer;
    if (plan.loop) {
      source.loop = true;
      source.loopStart = plan.loop.startS;
      source.loopEnd = plan.loop.endS;
    }
    if (plan.detune !== 0) source.detune.value = plan.detune;
    let head: AudioNode = this.gain;
    if (plan.enveloped) {
      if (!this.envelope) {
        this.envelope = this.context.createGain();
        this.envelope.connect(this.gain);
      }
      scheduleEnvelope(this.envelope.gain, now, edits);
      head = this.envelope;
    }
    if (plan.filtered) {
      const filter = this.filterInto(head);
      const cutoff = cutoffHz(edits, velocity);
      // Settings are kept here, since reading a parameter back costs a call into the audio graph.
      if (this.filterSettings.cutoff !== cutoff) filter.frequency.value = cutoff;
      if (this.filterSettings.q !== edits.resonance) filter.Q.value = edits.resonance;
      this.filterSettings = { cutoff, q: edits.resonance };
      head = filter;
    }
    source.connect(head);
  }

  // What a note of these edits needs, worked out once per change of the edits rather than at every note.
  private planFor(edits: SoundEdits): NotePlan {
    if (this.plan?.edits === edits) return this.plan;
    const prepared = samplesUntouched(edits) ? { buffer: this.buffer, loop: null } : editedBuffer(this.context, this.buffer, edits);
    this.plan = { edits, ...prepared, detune: detuneCents(edits), enveloped: enveloped(edits), filtered: filtered(edits) };
    return this.plan;
  }

  private filterInto(head: AudioNode): BiquadFilterNode {
    if (!this.filter) {
      this.filter = this.context.createBiquadFilter();
      this.filter.type = 'lowpass';
    }
    if (this.filterOutput !== head) {
      this.filter.disconnect();
      this.filter.connect(head);
      this.filterOutput = head;
    }
    return this.filter;
  }

  // A source stopped before the time it was to start never sounds.
  private halt(now: number, ahead = false) {
    this.positionSeconds = this.position(now);
    this.source?.stop(ahead ? now : 0);
    this.source = null;
    this.playing = false;
  }

  private unload() {
    if (!this.loaded) return;
    this.halt(this.context.currentTime);
    this.gain.disconnect();
    this.envelope?.disconnect();
    this.filter?.disconnect();
    this.filterOutput = null;
    this.loaded = false;
    this.onUnload();
  }
}

function settle<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The audio player of the app, over one audio context. */
export const audioPlayer: AudioPlayer & DecodedBuffers & SharedContext = createAudioPlayer();
