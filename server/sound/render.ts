import { crush, saturate } from './dsp/shape';
import { finish } from './dsp/finish';
import { onePole } from './dsp/filter';
import { reverb } from './dsp/space';
import { clamp, midiToHz, SAMPLE_RATE } from './dsp/units';
import { familyById } from './families';
import type { Character, SoundFamily, Voicing } from './families/family';
import { between, seededRandom, type Random } from './random';
import type { Description } from './words/matcher';
import { waveformPng } from '../image/waveform';
import { encodeWav } from './wav';

export interface Oneshot {
  name: string;
  family: string;
  /** Root note of the sound as a MIDI note number. */
  midiNumber: number;
  durationSec: number;
  wav: Buffer;
  /** The waveform picture shown for the sound. */
  preview: Buffer;
}

/** One set to render: what the words ask for, and the seed that makes this set its own. */
export interface RenderRequest {
  description: Description;
  seed: string;
}

export const ONESHOTS_PER_PROMPT = 4;

const PITCH_CLASSES = [0, 2, 4, 5, 7, 9, 11];

/** How each place in the set leans away from the asked character, so that the four sounds differ in timbre too. */
const LEANS: Partial<Character>[] = [{}, { brightness: 0.35, hardness: 0.25 }, { brightness: -0.35, hardness: -0.3, length: 0.2 }, { hardness: 0.4, brightness: 0.1, length: -0.2 }];
const TILT_DB = [0, 4, -4, 1.5];
const titleCase = (words: string) => words.replace(/(^|\s)([a-z0-9])/g, (_, space: string, letter: string) => space + letter.toUpperCase());

/** The root of one place in the set: the four places take four different notes of the family's range. */
function rootNote(family: SoundFamily, request: RenderRequest, variation: number): number {
  const { description } = request;
  if (!family.pitched) return 60;
  if (description.rootNote !== null) return description.rootNote;
  const [low, high] = family.rootsByWord?.[description.term] ?? family.roots ?? [48, 72];
  const candidates: number[] = [];
  for (let note = low; note <= high; note++) if (PITCH_CLASSES.includes(note % 12)) candidates.push(note);
  const random = seededRandom(`${request.seed}#roots`);
  for (let i = candidates.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
  }
  const picked = candidates[variation % candidates.length] ?? low;
  return clamp(picked + 12 * description.character.octave, 21, 108);
}

function durationOf(family: SoundFamily, description: Description, random: Random): number {
  const [shortest, longest] = family.durationS;
  const position = clamp((description.character.length + 1) / 2 + between(random, -0.2, 0.2), 0, 1);
  return Math.round(shortest * (longest / shortest) ** position * 1000) / 1000;
}

function lean(character: Character, variation: number): Character {
  const shift = LEANS[variation % LEANS.length];
  const leaned = { ...character };
  for (const key of Object.keys(shift) as (keyof Character)[]) leaned[key] = clamp(character[key] + (shift[key] ?? 0), -1, 1);
  return leaned;
}

// A first-order tilt around 1 kHz: `db` more above it, as much less below.
function tilt(samples: Float64Array, db: number): Float64Array {
  if (db === 0) return samples;
  const low = onePole(samples, 1000);
  const gain = 10 ** (db / 20);
  return samples.map((value, i) => low[i] / gain + (value - low[i]) * gain);
}

/** Renders one of the set; the same description, seed and variation always give the same bytes. */
export function renderOneshot(request: RenderRequest, variation: number): Oneshot {
  const { description } = request;
  const family = familyById(description.family);
  const random = seededRandom(`${request.seed}#${variation}`);
  const midiNumber = rootNote(family, request, variation);
  const durationS = durationOf(family, description, random);
  const length = Math.round(durationS * SAMPLE_RATE);
  const character = lean(description.character, variation);
  const voicing: Voicing = { hz: midiToHz(midiNumber), midiNumber, durationS, length, character, variation, random, term: description.term };
  let samples = family.render(voicing).subarray(0, length);
  if (samples.length < length) samples = Float64Array.from({ length }, (_, i) => samples[i] ?? 0);
  samples = tilt(samples, TILT_DB[variation % TILT_DB.length]);
  if (character.drive > 0) samples = saturate(samples, 1 + 5 * character.drive);
  if (character.lofi > 0) samples = crush(onePole(samples, 9000 - 5000 * character.lofi), Math.round(12 - 4 * character.lofi), random);
  if (character.space > 0) samples = reverb(samples, 0.8 + 3 * character.space, 0.2 + 0.35 * character.space);
  finish(samples, family.level, family.fadeInS ?? 0.002);
  const adjective = description.words.find((word) => word.length > 2);
  const base = description.term ? titleCase(description.term) : family.label;
  return {
    name: `${adjective ? `${titleCase(adjective)} ` : ''}${base} ${variation + 1}`,
    family: family.id,
    midiNumber,
    durationSec: durationS,
    wav: encodeWav(samples),
    preview: waveformPng(samples),
  };
}

/** Renders the set of oneshots of a request. */
export function renderSet(request: RenderRequest): Oneshot[] {
  return Array.from({ length: ONESHOTS_PER_PROMPT }, (_, variation) => renderOneshot(request, variation));
}
