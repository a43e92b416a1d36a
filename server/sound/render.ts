import { describe, normalizePrompt, type Character, type Family } from './describe';
import { finish, midiToHz, SAMPLE_RATE } from './dsp';
import { RECIPES, VARIANT_LABELS } from './families';
import { between, pick, seededRandom, type Random } from './random';
import { encodeWav } from './wav';

export interface Oneshot {
  name: string;
  family: Family;
  /** Root note of the sound as a MIDI note number. */
  midiNumber: number;
  durationSec: number;
  wav: Buffer;
}

export const ONESHOTS_PER_PROMPT = 4;

const ROOT_PITCH_CLASSES = [0, 2, 4, 5, 7, 9];
const VARIANT_OCTAVE: Record<string, number> = { tom: 1, glock: 1, sub: -1 };
const PEAK = 0.89;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function rootNote(random: Random, [low, high]: [number, number]): number {
  const candidates: number[] = [];
  for (let note = low; note <= high; note++) if (ROOT_PITCH_CLASSES.includes(note % 12)) candidates.push(note);
  return candidates.length > 0 ? pick(random, candidates) : low;
}

function vary(character: Character, random: Random, spread: number): Character {
  const nudge = (value: number, low: number) => clamp(value + between(random, -spread, spread), low, 1);
  return {
    ...character,
    brightness: nudge(character.brightness, -1),
    length: nudge(character.length, -1),
    hardness: nudge(character.hardness, -1),
    warmth: nudge(character.warmth, 0),
  };
}

const titleCase = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Renders one of the set of oneshots for a description; the same words and variation always give the same file. */
export function renderOneshot(prompt: string, variation: number): Oneshot {
  const description = describe(prompt);
  const recipe = RECIPES[description.family];
  const random = seededRandom(`${normalizePrompt(prompt)}#${variation}`);
  const variant = description.variant ?? (recipe.variants ? pick(random, recipe.variants) : null);
  const character = variation === 0 ? description.character : vary(description.character, random, 0.3);
  const octave = description.character.octave + (variant ? (VARIANT_OCTAVE[variant] ?? 0) : 0);
  const asked = description.rootNote;
  const midiNumber = clamp(asked !== null ? asked : rootNote(random, recipe.roots) + 12 * octave, 24, 96);
  const durationSec = Math.round(clamp(recipe.baseDurationSec * 2 ** (0.6 * character.length) * between(random, 0.9, 1.1), 0.5, 2) * 1000) / 1000;
  const length = Math.round(durationSec * SAMPLE_RATE);
  let samples = recipe.render({ random, length, durationSec, hz: midiToHz(midiNumber), character, variant, vowel: description.vowel });
  if (description.reverse) samples = samples.reverse();
  finish(samples, PEAK, description.reverse ? 0.01 : 0.001);
  const label = (variant && VARIANT_LABELS[variant]) || recipe.label;
  const adjective = description.words.find((word) => word.length > 2);
  return {
    name: `${adjective ? `${titleCase(adjective)} ` : ''}${label} ${variation + 1}`,
    family: description.family,
    midiNumber,
    durationSec,
    wav: encodeWav(samples),
  };
}

/** Renders the set of oneshots for a description. */
export function renderOneshots(prompt: string): Oneshot[] {
  return Array.from({ length: ONESHOTS_PER_PROMPT }, (_, variation) => renderOneshot(prompt, variation));
}
