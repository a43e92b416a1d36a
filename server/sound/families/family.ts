import type { Random } from '../random';

export type Group =
  | 'keyboards'
  | 'plucked strings'
  | 'bowed strings'
  | 'woodwinds'
  | 'brass'
  | 'tuned percussion'
  | 'drums'
  | 'synthesizers'
  | 'voices'
  | 'animals'
  | 'weather and nature'
  | 'water'
  | 'objects and impacts'
  | 'crowds'
  | 'machines'
  | 'sci-fi and games'
  | 'transitions'
  | 'interface'
  | 'textures'
  | 'neutral';

/** How a description shapes a sound. brightness, hardness and length run from -1 to 1, the others from 0 to 1. */
export interface Character {
  brightness: number;
  hardness: number;
  length: number;
  warmth: number;
  metallic: number;
  noise: number;
  drive: number;
  lofi: number;
  space: number;
  /** -1 falling, 1 rising, 0 as the family goes. */
  direction: number;
  /** Octaves up or down from the family's usual register. */
  octave: number;
}

/** Where a sound is heard: the reverberation of a place, by its decay time. */
export type Space = 'cathedral' | 'hall' | 'church' | 'cave' | 'room' | 'small room' | 'bathroom' | 'stairwell' | 'tunnel' | 'outdoors';
/** What the sound passes through on its way to the ear. */
export type Medium = 'underwater' | 'muffled' | 'phone' | 'radio' | 'megaphone' | 'wall';
export type Material = 'metal' | 'wood' | 'glass' | 'plastic' | 'stone' | 'paper';

/**
 * The qualifiers a description applies, each only when its words are there. Families read what
 * concerns them (speed, material); the renderer applies the rest to every family alike.
 */
export interface Qualifiers {
  /** The length asked for in seconds, 0.1 to 10 ("3 seconds", "half a second"). */
  durationS?: number;
  /** "short" -1 to "long" 1, when no length in seconds is given. */
  length?: number;
  /** Octaves from the family's usual register ("high" 1, "low" -1, "deep" -1.5). */
  register?: number;
  /** "soft", "gentle" -1 to "loud", "heavy" 1: level and brightness. */
  intensity?: number;
  /** 0 near to 1 far ("distant", "far away"): darker, quieter direct sound, longer tail. */
  distance?: number;
  space?: Space;
  medium?: Medium;
  /** "slow" -1 to "fast" 1: the rate of events. */
  speed?: number;
  material?: Material;
}

/** One source of a description: what sounds, as read from the words. */
export interface Source {
  family: string;
  /** The words that placed it ("hound", "hi hat"); empty for the neutral tone. */
  term: string;
  /** The sense's words, for showing the reading ("hound, hound dog"). */
  reading: string;
  /** The sound verb that chose the sound within the source ("howl", "growl"), if any. */
  verb?: string;
  /** Modifier words kept for the family ("steel", "water"), in the order written. */
  modifiers: string[];
}

/** What a family's renderer gets: the note, the length and character, the variation and its seeded random source. */
export interface Voicing {
  hz: number;
  midiNumber: number;
  durationS: number;
  /** Samples to render at 44.1 kHz. */
  length: number;
  character: Character;
  /** 0 to 3: the place in the set, which each family turns into its own differences. */
  variation: number;
  random: Random;
  /** The words that placed the description in the family ("hound", "hi hat"). */
  term: string;
  /** The sound verb of the description ("howl", "growl"), if any. */
  verb?: string;
  /** Modifier words of the source ("steel", "water"). */
  modifiers?: string[];
  /** Qualifiers of the description; the renderer applies space, medium, distance and intensity itself. */
  qualifiers?: Qualifiers;
}

export interface SoundFamily {
  id: string;
  label: string;
  group: Group;
  /**
   * WordNet 3.1 sense keys of what the family is the sound of ("dog%1:05:00::"); a word reaches the
   * family when one of its senses is, or leads through hypernyms or holonyms to, one of these.
   */
  senses?: string[];
  /** Sound verbs' sense keys ("howl%2:32:00::") that this family can voice, chosen by `Voicing.verb`. */
  verbSenses?: string[];
  /** Nouns and noun phrases that name the family, also reached through WordNet. */
  words: string[];
  /** Words that name the family only when nothing stronger does (verbs, modifiers): "bark", "plucky". */
  weakWords?: string[];
  pitched: boolean;
  /** Sustained sounds meet a loudness target by RMS, percussive ones by peak. */
  level: 'sustained' | 'percussive';
  /** Usual shortest and longest length in seconds. */
  durationS: [number, number];
  /** Lowest and highest usual root note (MIDI); for a word that asks for a register of its own, per word. */
  roots?: [number, number];
  rootsByWord?: Record<string, [number, number]>;
  /** Attack of the whole sound in seconds: 0.0005 for a click, longer for a sound that swells. */
  fadeInS?: number;
  render(voicing: Voicing): Float64Array;
}
