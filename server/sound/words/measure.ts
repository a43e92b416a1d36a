/*
 * Measures how well a reader of sound descriptions meets a list of expected answers. score runs
 * the reader on each entry, turns the family it gives into a broad class through classOf, and
 * counts class hits and family hits apart. share formats one count against a total as a
 * percentage.
 */
import { FAMILIES } from '../families';
import type { Group } from '../families/family';
import { EVERYDAY_CLASS, type SoundClass } from './heldOut';
import type { Description } from './matcher';

const CLASS_OF_GROUP: Record<Group, SoundClass> = {
  keyboards: 'music',
  'plucked strings': 'music',
  'bowed strings': 'music',
  woodwinds: 'music',
  brass: 'music',
  'tuned percussion': 'music',
  drums: 'music',
  synthesizers: 'music',
  voices: 'human',
  crowds: 'human',
  animals: 'animal',
  'weather and nature': 'nature',
  water: 'nature',
  'objects and impacts': 'object',
  machines: 'machine',
  'sci-fi and games': 'synthetic',
  transitions: 'synthetic',
  interface: 'synthetic',
  textures: 'synthetic',
  neutral: 'neutral',
};

/** The broad class of a family: the everyday families' fixed classes, the others' by group. */
export function classOf(familyId: string): SoundClass {
  if (Object.hasOwn(EVERYDAY_CLASS, familyId)) return EVERYDAY_CLASS[familyId as keyof typeof EVERYDAY_CLASS];
  const family = FAMILIES.find((candidate) => candidate.id === familyId);
  return family ? CLASS_OF_GROUP[family.group] : 'neutral';
}

export interface Score {
  total: number;
  rightClass: number;
  rightFamily: number;
  misses: { description: string; expected: string; got: string }[];
}

/** How many descriptions of a list a reader places in the expected class and family. */
export function score(list: readonly [string, SoundClass, string][], read: (text: string) => Description): Score {
  const result: Score = { total: list.length, rightClass: 0, rightFamily: 0, misses: [] };
  for (const [description, soundClass, family] of list) {
    const got = read(description).family;
    if (classOf(got) === soundClass) result.rightClass++;
    // A miss concerns the family alone: an answer in the right class but the wrong family still
    // adds one, so rightFamily plus misses.length equals total.
    if (got === family) result.rightFamily++;
    else result.misses.push({ description, expected: family, got });
  }
  return result;
}

/**
 * total must be above zero, since 0 of 0 prints as "NaN %"; 1 of 8 gives "12.5 %".
 */
export const share = (part: number, total: number) => `${((100 * part) / total).toFixed(1)} %`;
