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
}

export interface SoundFamily {
  id: string;
  label: string;
  group: Group;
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
