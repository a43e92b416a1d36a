import { crush, saturate } from './dsp/shape';
import { finish, gatedRms } from './dsp/finish';
import { onePole, svf } from './dsp/filter';
import { throughMedium } from './dsp/medium';
import { resample } from './dsp/resample';
import { reverb, SPACES } from './dsp/space';
import { clamp, midiToHz, SAMPLE_RATE } from './dsp/units';
import { familyById } from './families';
import type { Character, Qualifiers, SoundFamily, Source, Voicing } from './families/family';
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
  /** The sense's words of the reading this sound voices ("hound, hound dog"); a scene's readings joined by " + ". */
  reading: string;
  /** The qualifier words that shaped it, as written ("distant", "in a cathedral"). */
  qualifiers: string[];
}

/** One set to render: what the words ask for, and the seed that makes this set its own. */
export interface RenderRequest {
  description: Description;
  seed: string;
  /**
   * How many times these words were asked for before: each asking takes the next notes of the family's range and
   * the other side of its lengths, so that asking again never gives the same sounds.
   */
  take?: number;
}

export const ONESHOTS_PER_PROMPT = 4;

const PITCH_CLASSES = [0, 2, 4, 5, 7, 9, 11];
const LONGEST_S = 10;
const SHORTEST_S = 0.1;

/** How each place in the set leans away from the asked character, so that the four sounds differ in timbre too. */
const LEANS: Partial<Character>[] = [{}, { brightness: 0.35, hardness: 0.25 }, { brightness: -0.35, hardness: -0.3, length: 0.2 }, { hardness: 0.4, brightness: 0.1, length: -0.2 }];
const TILT_DB = [0, 4, -4, 1.5];
/** Which reading each place of the set voices, for one, two or three readings. */
const READING_PLACES = [[0, 0, 0, 0], [0, 1, 0, 1], [0, 1, 2, 0]];
const titleCase = (words: string) => words.replace(/(^|\s)([a-z0-9])/g, (_, space: string, letter: string) => space + letter.toUpperCase());

/** The root of one place in the set: the four places take four different notes of the family's range. */
function rootNote(family: SoundFamily, request: RenderRequest, term: string, octave: number, variation: number): number {
  const { description } = request;
  if (!family.pitched) return 60;
  if (description.rootNote !== null) return clamp(description.rootNote + Math.round(12 * (octave - description.character.octave)), 21, 108);
  const [low, high] = family.rootsByWord?.[term] ?? family.roots ?? [48, 72];
  const candidates: number[] = [];
  for (let note = low; note <= high; note++) if (PITCH_CLASSES.includes(note % 12)) candidates.push(note);
  // Shuffled by the words alone, so that the askings walk through the range instead of drawing anew.
  const random = seededRandom(`${family.id}#${term}#${request.description.words.join(' ')}#roots`);
  for (let i = candidates.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
  }
  const picked = candidates[(variation + ONESHOTS_PER_PROMPT * (request.take ?? 0)) % candidates.length] ?? low;
  return clamp(Math.round(picked + 12 * octave), 21, 108);
}

/** A length within the family's range where the character puts it; "long" and "short" reach a third past its ends. */
function durationOf(family: SoundFamily, character: Character, qualifiers: Qualifiers, take: number, random: Random): number {
  if (qualifiers.durationS !== undefined) return clamp(qualifiers.durationS, SHORTEST_S, LONGEST_S);
  let [shortest, longest] = family.durationS;
  if (qualifiers.length !== undefined) [shortest, longest] = [shortest / 1.35, longest * 1.35];
  // Alternate askings fall on either side of the asked length.
  const position = clamp((character.length + 1) / 2 + (take % 2 ? 0.15 : -0.15) + between(random, -0.05, 0.05), 0, 1);
  return Math.min(LONGEST_S, Math.round(shortest * (longest / shortest) ** position * 1000) / 1000);
}

function lean(character: Character, variation: number, random: Random): Character {
  const shift = LEANS[variation % LEANS.length];
  const leaned = { ...character };
  for (const key of Object.keys(shift) as (keyof Character)[]) leaned[key] = clamp(character[key] + (shift[key] ?? 0), -1, 1);
  // Each set leans a little its own way as well, so that asking again gives other sounds.
  leaned.brightness = clamp(leaned.brightness + between(random, -0.2, 0.2), -1, 1);
  leaned.hardness = clamp(leaned.hardness + between(random, -0.2, 0.2), -1, 1);
  return leaned;
}

/** The character as the qualifiers move it: register in octaves, intensity in brightness and hardness, length. */
function qualified(character: Character, qualifiers: Qualifiers): Character {
  const out = { ...character };
  if (qualifiers.register) out.octave = clamp(out.octave + qualifiers.register, -3, 3);
  if (qualifiers.intensity) {
    out.brightness = clamp(out.brightness + 0.5 * qualifiers.intensity, -1, 1);
    out.hardness = clamp(out.hardness + 0.5 * qualifiers.intensity, -1, 1);
  }
  if (qualifiers.length !== undefined) out.length = clamp(qualifiers.length, -1, 1);
  return out;
}

// A first-order tilt around 1 kHz: `db` more above it, as much less below.
function tilt(samples: Float64Array, db: number): Float64Array {
  if (db === 0) return samples;
  const low = onePole(samples, 1000);
  const gain = 10 ** (db / 20);
  for (let i = 0; i < samples.length; i++) samples[i] = low[i] / gain + (samples[i] - low[i]) * gain;
  return samples;
}

const fitted = (samples: Float64Array, length: number) => {
  if (samples.length === length) return samples;
  const out = new Float64Array(length);
  out.set(samples.subarray(0, length));
  return out;
};

/** The source this place of the set voices: the description's own, or one of the other readings of its words. */
function readingAt(description: Description, variation: number): { source: Source; spread: boolean } {
  const own: Source = { family: description.family, term: description.term, reading: description.reading ?? '', verb: description.verb, modifiers: description.modifiers ?? [] };
  const readings = [own, ...(description.readings ?? []).filter((reading) => reading.family !== description.family).slice(0, 2)];
  const index = READING_PLACES[readings.length - 1][variation % ONESHOTS_PER_PROMPT];
  return { source: readings[index], spread: readings.length > 1 };
}

/** The name a reading goes by: the first of its sense's words that the bare term does not already say, or the family's label. */
function readingName(source: Source, family: SoundFamily): string {
  const words = source.reading.split(/,\s*/).filter(Boolean);
  return words.find((word) => word.replace(/_/g, ' ') !== source.term)?.replace(/_/g, ' ') ?? family.label;
}

interface Layer {
  samples: Float64Array;
  family: SoundFamily;
}

/**
 * One source voiced by its family at its own length, through the variation's tilt and the character's drive and
 * lo-fi. Unpitched sounds are also played a little off their rate, by seed, as a
 * sampler's random pitch does, so that asking again never repeats them.
 */
function voiceSource(source: Source, request: RenderRequest, variation: number, layer: number, character: Character, durationS: number, midiNumber: number): Layer {
  const family = familyById(source.family);
  const qualifiers = request.description.qualifiers ?? {};
  const random = seededRandom(layer === 0 ? `${request.seed}#${variation}` : `${request.seed}#${variation}#${layer}`);
  const vary = seededRandom(`${request.seed}#${variation}#${layer}#rate`);
  const length = Math.round(durationS * SAMPLE_RATE);
  // Hits are slowed less than they are hurried, so that their attack stays sharp.
  const side = (request.take ?? 0) % 2 ? 0.08 : -0.06;
  const rate = family.pitched ? 1 : 2 ** (side + between(vary, family.level === 'percussive' ? -0.04 : -0.12, 0.12));
  const renderedLength = Math.round(length * rate);
  const voicing: Voicing = {
    hz: midiToHz(midiNumber),
    midiNumber,
    durationS: renderedLength / SAMPLE_RATE,
    length: renderedLength,
    character,
    variation,
    random,
    term: source.term,
    verb: source.verb,
    modifiers: source.modifiers,
    qualifiers,
  };
  let samples = fitted(family.render(voicing), renderedLength);
  if (rate !== 1) samples = resample(samples, rate, length);
  samples = tilt(samples, TILT_DB[variation % TILT_DB.length] + between(vary, -2, 2));
  if (character.drive > 0) samples = saturate(samples, 1 + 5 * character.drive);
  if (character.lofi > 0) samples = crush(onePole(samples, 9000 - 5000 * character.lofi), Math.round(12 - 4 * character.lofi), random);
  return { samples, family };
}

/** Seconds of reverberation let ring after the sound: most of a place's decay, within the longest length. */
function tailOf(qualifiers: Qualifiers, durationS: number): number {
  if (qualifiers.durationS !== undefined) return 0;
  const decayS = Math.max(qualifiers.space ? SPACES[qualifiers.space].decayS * 0.8 : 0, (qualifiers.distance ?? 0) * 1.2);
  return Math.max(0, Math.min(decayS, LONGEST_S - durationS));
}

/** The RMS frequency of a sound (from the energy of its slope): where the weight of its spectrum lies. */
function rmsFrequency(samples: Float64Array): number {
  let slope = 0;
  let energy = 0;
  for (let i = 1; i < samples.length; i++) {
    slope += (samples[i] - samples[i - 1]) ** 2;
    energy += samples[i] * samples[i];
  }
  return energy > 0 ? (Math.sqrt(slope / energy) * SAMPLE_RATE) / (2 * Math.PI) : 1000;
}

/** Where and how the sound is heard: distance, the place's reverberation, the medium it passes through, and intensity. */
function heard(samples: Float64Array, qualifiers: Qualifiers, character: Character): { samples: Float64Array; gainDb: number } {
  let out = samples;
  const distance = clamp(qualifiers.distance ?? 0, 0, 1);
  if (distance > 0) {
    // Air takes the highs first: far off, little above a kilohertz reaches the ear, and less of a low sound's own band.
    const cutoff = Math.max(150, Math.min(9000 * 0.12 ** distance, rmsFrequency(out) * 2 ** (-1.5 * distance)));
    out = svf(svf(out, 'lowpass', cutoff), 'lowpass', cutoff * 1.4);
  }
  const place = qualifiers.space ? SPACES[qualifiers.space] : null;
  if (place || distance > 0) {
    const decayS = Math.max(place?.decayS ?? 0, 0.8 + 1.6 * distance);
    const wet = clamp(Math.max(place?.wet ?? 0, 0.2 + 0.5 * distance), 0, 0.85);
    out = reverb(out, decayS, wet, place?.damping ?? 0.5);
  } else if (character.space > 0) out = reverb(out, 0.8 + 3 * character.space, 0.2 + 0.35 * character.space);
  if (qualifiers.medium) out = throughMedium(out, qualifiers.medium);
  const intensity = clamp(qualifiers.intensity ?? 0, -1, 1);
  if (intensity > 0) out = saturate(out, 1 + 2.5 * intensity);
  if (intensity !== 0) out = tilt(out, 5 * intensity);
  // Quieter when soft or far; a loud sound is already at the ceiling, so it is louder by drive and brightness.
  return { samples: out, gainDb: 9 * Math.min(0, intensity) - 10 * distance };
}

/** Renders one of the set; the same description, seed and variation always give the same bytes. */
export function renderOneshot(request: RenderRequest, variation: number): Oneshot {
  const { description } = request;
  const qualifiers = description.qualifiers ?? {};
  const { source: main, spread } = readingAt(description, variation);
  const sources = [main, ...(description.sources ?? []).slice(1, 3)];
  const families = sources.map((source) => familyById(source.family));
  const family = families[0];
  const character = qualified(lean(description.character, variation, seededRandom(`${request.seed}#${variation}#lean`)), qualifiers);
  const random = seededRandom(`${request.seed}#${variation}#length`);
  const durations = families.map((each) => durationOf(each, character, qualifiers, request.take ?? 0, random));
  const durationS = qualifiers.durationS !== undefined ? durations[0] : Math.max(...durations);
  const length = Math.round(durationS * SAMPLE_RATE);
  const roots = families.map((each, k) => rootNote(each, request, sources[k].term, character.octave, variation));

  let mixed: Float64Array;
  if (sources.length === 1) mixed = voiceSource(main, request, variation, 0, character, durationS, roots[0]).samples;
  else {
    // A scene: beds (rain, wind, a crowd) last the whole scene, events keep their own length and come in early;
    // each source is brought to the same level while it sounds, so none hides another.
    mixed = new Float64Array(length);
    const placing = seededRandom(`${request.seed}#${variation}#scene`);
    sources.forEach((source, k) => {
      const own = families[k].level === 'sustained' ? durationS : Math.min(durationS, durations[k]);
      // An event much shorter than the scene comes again (a dog barks on through the rain), each time another take.
      let at = k === 0 || own >= durationS ? 0 : between(placing, 0.05, 0.3) * (durationS - own);
      for (let take = 0; at < durationS - 0.05 && take < 8; take++) {
        const { samples } = voiceSource(source, request, variation, k + 3 * take, character, Math.min(own, durationS - at), roots[k]);
        finish(samples, families[k].level, families[k].fadeInS ?? 0.002);
        const offset = Math.round(at * SAMPLE_RATE);
        const gain = 0.2 / (gatedRms(samples) || 1);
        for (let i = 0; i < samples.length && offset + i < length; i++) mixed[offset + i] += samples[i] * gain;
        at += own + between(placing, 0.25, 0.9);
        if (own * 2 > durationS || durationS - at < Math.min(own, 0.3)) break;
      }
    });
  }

  const tail = Math.round(tailOf(qualifiers, durationS) * SAMPLE_RATE);
  if (tail > 0) mixed = fitted(mixed, length + tail);
  const { samples, gainDb } = heard(mixed, qualifiers, character);
  finish(samples, family.level, family.fadeInS ?? 0.002);
  if (gainDb !== 0) for (let i = 0; i < samples.length; i++) samples[i] *= 10 ** (gainDb / 20);

  const adjective = description.words.find((word) => word.length > 2);
  const base = description.sceneName && sources.length > 1 ? description.sceneName : spread ? titleCase(readingName(main, family)) : main.term ? titleCase(main.term) : family.label;
  return {
    name: `${adjective && !description.sceneName ? `${titleCase(adjective)} ` : ''}${base} ${variation + 1}`,
    family: family.id,
    midiNumber: roots[0],
    durationSec: samples.length / SAMPLE_RATE,
    wav: encodeWav(samples),
    preview: waveformPng(samples),
    reading: sources.map((source) => source.reading).filter(Boolean).join(' + '),
    qualifiers: description.applied ?? [],
  };
}

/** Renders the set of oneshots of a request. */
export function renderSet(request: RenderRequest): Oneshot[] {
  return Array.from({ length: ONESHOTS_PER_PROMPT }, (_, variation) => renderOneshot(request, variation));
}
