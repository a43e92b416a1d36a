/*
 * Renders descriptions built by hand, skipping the matching of words, and measures the samples for
 * length, pitch, brightness, level, ringing and rhythm. Most checks compare two renders that
 * differ in one qualifier, so the thresholds are ratios or differences rather than absolute
 * values. The helpers work on 10 ms level frames for timing and on 8192-point spectra for
 * frequency content. Scenes are checked by estimating how much of a mix each source accounts for,
 * and the last tests cover the names and readings attached to the sounds.
 */
import { centsBetween, parseWav } from '../testing/audio';
import { centroidHz, dB, loudness, pitchHz, powerOf } from '../testing/sound';
import { familyById } from './families';
import type { Qualifiers, Source } from './families/family';
import { renderOneshot, renderSet, type Oneshot } from './render';
import { combine } from './words/character';
import type { Description } from './words/matcher';

// What the words say beyond the family, heard in the rendered sound: qualifiers, scenes of several sources,
// the readings of ambiguous words, and what each sound says of its reading.
jest.setTimeout(60000);

const RATE = 44100;

/**
 * The family's first word stands in for both term and reading. The spread comes last, so whatever
 * a test passes replaces these defaults.
 */
const ask = (family: string, extra: Partial<Description> = {}): Description => ({
  family,
  term: familyById(family).words[0],
  by: 'own',
  character: combine([]),
  words: [],
  rootNote: null,
  reading: familyById(family).words[0],
  ...extra,
});

const samplesOf = (oneshot: Oneshot) => parseWav(oneshot.wav).samples;
/**
 * The seed is fixed by default, so two calls for the same family and variation differ only through
 * what the test changes.
 */
const one = (description: Description, variation = 0, seed = 'qualifiers') => samplesOf(renderOneshot({ description, seed }, variation));
const qualified = (family: string, qualifiers: Qualifiers, variation = 0) => one(ask(family, { qualifiers }), variation);

/** Level of each 10 ms frame in dB. */
function frameLevels(samples: Float64Array): number[] {
  // 441 samples. A remainder shorter than one frame at the end is dropped.
  const frame = RATE / 100;
  const levels: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (let i = start; i < start + frame; i++) sum += samples[i] * samples[i];
    // The tiny offset keeps a silent frame at -200 dB instead of minus infinity, so differences
    // between frames stay finite.
    levels.push(10 * Math.log10(sum / frame + 1e-20));
  }
  return levels;
}

/** How long the sound rings after its last event: seconds from the last 10 ms frame within 20 dB of the loudest to the last within 40 dB. */
function ringS(samples: Float64Array): number {
  const levels = frameLevels(samples);
  const loudest = Math.max(...levels);
  // If the last frame within 20 dB is number 120 and the last within 40 dB is number 165, the ring
  // is 0.45 s. Searching from the end skips gaps between events.
  const last = (belowDb: number) => levels.findLastIndex((level) => level > loudest - belowDb);
  return (last(40) - last(20)) / 100;
}

/** Power in octave bands from 31 Hz to 16 kHz, summed over the sound in 8192-point frames. */
function octaveBands(samples: Float64Array): number[] {
  const size = 8192;
  const bands = new Array<number>(10).fill(0);
  // Frames overlap by half. A sound shorter than one frame, about 0.19 s, leaves the bands at 0.
  for (let start = 0; start + size <= samples.length; start += size / 2) {
    const power = powerOf(samples.subarray(start, start + size), size);
    for (let i = 1; i < power.length; i++) {
      // Bins are about 5.4 Hz apart. Bin 186 lies near 1001 Hz, just over five octaves above 31.25
      // Hz, and lands in band 5; bins below 31.25 Hz come out negative and are left out.
      const band = Math.floor(Math.log2((i * RATE) / size / 31.25));
      if (band >= 0 && band < bands.length) bands[band] += power[i];
    }
  }
  return bands;
}

/** Share of the power between `lowHz` and `highHz`. */
function bandShare(samples: Float64Array, lowHz: number, highHz: number): number {
  const size = 8192;
  let inside = 0;
  let total = 0;
  for (let start = 0; start + size <= samples.length; start += size / 2) {
    const power = powerOf(samples.subarray(start, start + size), size);
    // Bin 0 is skipped so that a constant offset does not count towards the total.
    for (let i = 1; i < power.length; i++) {
      const hz = (i * RATE) / size;
      total += power[i];
      if (hz >= lowHz && hz <= highHz) inside += power[i];
    }
  }
  // Needs at least one full frame with some power in it: otherwise the total is 0 and the share is
  // NaN, which fails any comparison.
  return inside / total;
}

/**
 * How loud each source is in a mix: the powers that, spread over octave bands as each source alone spreads its
 * own, best make up the mix's bands (least squares on the bands' relative error, solved by projected descent).
 */
function sourcePowers(mix: Float64Array, solos: Float64Array[]): number[] {
  const target = octaveBands(mix);
  // Scaling each solo's bands to sum to 1 removes its level. Only the shape of its spectrum
  // matters, and the powers come out in the units of the mix.
  const shapes = solos.map((solo) => {
    const bands = octaveBands(solo);
    const sum = bands.reduce((a, b) => a + b, 0);
    return bands.map((band) => band / sum);
  });
  const total = target.reduce((a, b) => a + b, 0);
  // The search starts from an even split of the mix's power between the sources.
  const powers = solos.map(() => total / solos.length);
  // Weighting by the inverse square makes a miss of 10 % count about the same in a quiet band as
  // in a loud one. The small share of the total keeps nearly empty bands from dominating.
  const weights = target.map((band) => 1 / (band + total * 1e-4) ** 2);
  for (let step = 0; step < 20000; step++) {
    // For each source, the weighted misfit of the current sum in each band, times that source's
    // share of the band. All gradients are taken from the same powers before any of them is
    // updated.
    const gradients = powers.map((_, s) => target.reduce((sum, band, b) => sum + weights[b] * (shapes.reduce((fit, shape, k) => fit + powers[k] * shape[b], 0) - band) * shapes[s][b], 0));
    // The weights shrink with the square of the level, so multiplying by the total squared makes
    // the step a fraction of the mix's own power, whatever its loudness. Clamping at 0 keeps a
    // source from taking negative power to improve the fit.
    powers.forEach((power, s) => (powers[s] = Math.max(0, power - gradients[s] * total * total * 1e-3)));
  }
  return powers;
}

describe('qualifiers', () => {
  it.each([
    ['piano', 0.5],
    ['dog', 3],
    ['rain', 10],
    ['clap', 0.1],
  ])('gives %s the length asked for (%s s) within 10 %%', (family, seconds) => {
    const samples = qualified(family, { durationS: seconds });
    // For the piano asked to last 0.5 s this accepts 0.45 to 0.55 s.
    expect(Math.abs(samples.length / RATE / seconds - 1)).toBeLessThan(0.1);
  });

  it.each(['piano', 'dog', 'wind'])('makes every long %s longer than every short one', (family) => {
    const lengths = (length: number) => renderSet({ description: ask(family, { qualifiers: { length } }), seed: 'length' }).map((oneshot) => oneshot.durationSec);
    // The shortest of the long set must still beat the longest of the short set, so the ranges may
    // not overlap.
    expect(Math.min(...lengths(1))).toBeGreaterThan(Math.max(...lengths(-1)));
  });

  it.each([
    ['piano', 1],
    ['flute', -1],
    ['vocal', -1.5],
  ])('moves %s by its register (%s octaves)', (family, octaves) => {
    const plain = pitchHz(qualified(family, {}));
    const moved = pitchHz(qualified(family, { register: octaves }));
    // An octave is 1200 cents, so the vocal moved by -1.5 must land within 60 cents of -1800.
    expect(Math.abs(centsBetween(moved, plain) - 1200 * octaves)).toBeLessThan(60);
  });

  it.each(['snare', 'piano', 'rain'])('makes a loud %s louder and brighter than a soft one', (family) => {
    const soft = qualified(family, { intensity: -1 });
    const loud = qualified(family, { intensity: 1 });
    expect(dB(loudness(loud) / loudness(soft))).toBeGreaterThan(6);
    // The logarithm turns the ratio of centroids into octaves; 0.2 octaves is a factor of about
    // 1.15.
    expect(Math.log2(centroidHz(loud) / centroidHz(soft))).toBeGreaterThan(0.2);
  });

  it.each(['dog', 'snare', 'brass', 'footsteps'])('hears a distant %s darker, quieter and ringing longer', (family) => {
    const plain = qualified(family, {});
    const far = qualified(family, { distance: 1 });
    // Half an octave means the near sound's centroid is at least 1.41 times the distant one's.
    expect(Math.log2(centroidHz(plain) / centroidHz(far))).toBeGreaterThanOrEqual(0.5);
    expect(dB(loudness(plain) / loudness(far))).toBeGreaterThan(6);
    expect(ringS(far)).toBeGreaterThan(ringS(plain) + 0.3);
  });

  it.each(['clap', 'woodBlock', 'dog'])('lets %s ring in a cathedral at least twice as long as in a small room', (family) => {
    const rings = Object.fromEntries((['cathedral', 'hall', 'room', 'small room'] as const).map((space) => [space, ringS(qualified(family, { space }))]));
    expect(rings.cathedral).toBeGreaterThanOrEqual(2 * rings['small room']);
    // The hall must outlast both rooms, but the two rooms are not ranked against each other.
    expect(rings.hall).toBeGreaterThan(Math.max(rings.room, rings['small room']));
  });

  it.each([
    ['phone', 300, 3400, 0.9],
    ['radio', 180, 5000, 0.9],
    ['underwater', 0, 1000, 0.9],
    ['muffled', 0, 1500, 0.9],
  ] as const)('keeps static through a %s within %s to %s Hz', (medium, lowHz, highHz, share) => {
    const plain = qualified('static', {});
    const heard = qualified('static', { medium });
    // The plain static must fall short of the share first; otherwise the second check would pass
    // without the medium doing anything.
    expect(bandShare(plain, lowHz, highHz)).toBeLessThan(share);
    expect(bandShare(heard, lowHz, highHz)).toBeGreaterThanOrEqual(share);
  });
});

/** Onsets: 10 ms frames at least 10 dB above the frame before, and above the sound's level less 30 dB, at least 40 ms apart. */
function onsets(samples: Float64Array): number {
  const levels = frameLevels(samples);
  const loudest = Math.max(...levels);
  let count = 0;
  // Starting well before frame 0 lets an onset in frame 1 count. Frame 0 has no frame before it
  // and is never counted.
  let last = -10;
  for (let k = 1; k < levels.length; k++) {
    // The gap of four frames keeps one ragged attack from counting twice.
    if (levels[k] - levels[k - 1] >= 10 && levels[k] > loudest - 30 && k - last >= 4) {
      count++;
      last = k;
    }
  }
  // The result is a rate, not a count: 6 onsets in 3 s give 2.
  return count / (samples.length / RATE);
}

describe('events, materials and verbs', () => {
  it.each(['typing', 'clock', 'hammer', 'heartbeat', 'footsteps'])('makes a fast %s faster than a slow one', (family) => {
    // Both renders ask for the same 3 s, long enough for the slow one to hold several events.
    const slow = onsets(qualified(family, { speed: -1, durationS: 3 }));
    const fast = onsets(qualified(family, { speed: 1, durationS: 3 }));
    expect(fast / slow).toBeGreaterThan(1.6);
  });

  it('hears a hammer on metal ringing long and high, on wood short and dull', () => {
    const metal = qualified('hammer', { material: 'metal', durationS: 1 });
    const wood = qualified('hammer', { material: 'wood', durationS: 1 });
    expect(Math.log2(centroidHz(metal) / centroidHz(wood))).toBeGreaterThan(0.5);
    // Only the first half second of each is compared, so the ring measured here cannot exceed 0.5
    // s.
    expect(ringS(metal.subarray(0, RATE * 0.5))).toBeGreaterThan(2 * ringS(wood.subarray(0, RATE * 0.5)));
  });

  it('lets the verb choose what a dog does: a growl lower than a bark, a howl unbroken where barks stop and start', () => {
    const dog = (verb: string) => one(ask('dog', { verb }), 1);
    // The share of frames within 20 dB of the loudest: near 1 for an unbroken sound, lower when
    // silences separate the events.
    const voiced = (samples: Float64Array) => {
      const levels = frameLevels(samples);
      const loudest = Math.max(...levels);
      return levels.filter((level) => level > loudest - 20).length / levels.length;
    };
    // Array map also passes an index, which the helper ignores, so the three verbs are rendered
    // with the same variation.
    const [bark, growl, howl] = ['bark', 'growl', 'howl'].map(dog);
    expect(Math.log2(centroidHz(bark) / centroidHz(growl))).toBeGreaterThan(0.5);
    expect(voiced(howl)).toBeGreaterThan(0.7);
    expect(voiced(bark)).toBeLessThan(0.6);
  });
});

describe('scenes', () => {
  const rain: Source = { family: 'rain', term: 'rain', reading: 'rain, rainfall', modifiers: [] };
  const thunder: Source = { family: 'thunder', term: 'thunder', reading: 'thunder', modifiers: [] };
  const dog: Source = { family: 'dog', term: 'dog', reading: 'dog, domestic dog', verb: 'bark', modifiers: [] };
  const wind: Source = { family: 'wind', term: 'wind', reading: 'wind, air current', modifiers: [] };

  it.each([
    ['Rain and Thunder', [rain, thunder]],
    ['Dog in the Rain', [dog, rain]],
    ['Thunder, Wind and Rain', [thunder, wind, rain]],
  ])('mixes %s with every source within 12 dB of the loudest', (sceneName, sources) => {
    const description = ask(sources[0].family, { term: sources[0].term, reading: sources[0].reading, sources, sceneName });
    // The first and last places of the set are tried; their names end in 1 and 4.
    for (const variation of [0, 3]) {
      const oneshot = renderOneshot({ description, seed: 'scene' }, variation);
      expect({ name: oneshot.name, reading: oneshot.reading }).toEqual({ name: `${sceneName} ${variation + 1}`, reading: sources.map((source) => source.reading).join(' + ') });
      // The solos use another seed than the mix, so the fit rests on each family's typical
      // spectrum rather than on identical samples.
      const solos = sources.map((source) => one(ask(source.family), variation, 'solo'));
      const powers = sourcePowers(samplesOf(oneshot), solos);
      const loudest = Math.max(...powers);
      // 12 dB below the loudest is about a sixteenth of its power. Comparing lists of booleans
      // shows in a failure which source was too quiet.
      expect(powers.map((power) => 10 * Math.log10(power / loudest) > -12)).toEqual(sources.map(() => true));
    }
  });

  it('hears a storm as thunder under rain: the lows of thunder and the highs of rain', () => {
    const storm = one(ask('rain', { sources: [rain, thunder], sceneName: 'Rain and Thunder' }));
    const rainAlone = one(ask('rain'));
    const thunderAlone = one(ask('thunder'));
    // Each band is compared with the source that is weak there: lows against rain alone, highs
    // against thunder alone.
    expect(bandShare(storm, 20, 125)).toBeGreaterThan(1.5 * bandShare(rainAlone, 20, 125));
    expect(bandShare(storm, 2000, 16000)).toBeGreaterThan(4 * bandShare(thunderAlone, 2000, 16000));
  });
});

describe('readings', () => {
  const brass: Source = { family: 'brass', term: 'horn', reading: 'French horn, horn', modifiers: [] };
  const siren: Source = { family: 'siren', term: 'horn', reading: 'horn, alarm', modifiers: [] };

  it('spreads an ambiguous word over its readings, each sound named for its own', () => {
    const description = ask('brass', { term: 'horn', reading: brass.reading, readings: [siren] });
    const set = renderSet({ description, seed: 'horn' });
    // The readings take turns by place in the set, and the number in a name is that place, so the
    // siren sounds are 2 and 4. The siren is named Alarm rather than by the shared word horn.
    expect(set.map((oneshot) => [oneshot.family, oneshot.name, oneshot.reading])).toEqual([
      ['brass', 'French Horn 1', brass.reading],
      ['siren', 'Alarm 2', siren.reading],
      ['brass', 'French Horn 3', brass.reading],
      ['siren', 'Alarm 4', siren.reading],
    ]);
  });

  it('gives three readings three of the four places, and a clear word four of its own', () => {
    const three = renderSet({ description: ask('brass', { term: 'horn', reading: brass.reading, readings: [siren, { ...siren, family: 'organ', reading: 'organ' }] }), seed: 'horn' });
    // With three readings the fourth place wraps round to the first.
    expect(three.map((oneshot) => oneshot.family)).toEqual(['brass', 'siren', 'organ', 'brass']);
    const clear = renderSet({ description: ask('brass', { term: 'trumpet', reading: 'trumpet, cornet' }), seed: 'trumpet' });
    expect(clear.map((oneshot) => [oneshot.family, oneshot.name])).toEqual([1, 2, 3, 4].map((n) => ['brass', `Trumpet ${n}`]));
  });

  it('tells each sound its reading and the qualifiers that shaped it', () => {
    const [oneshot] = renderSet({ description: ask('dog', { reading: 'hound, hound dog', qualifiers: { distance: 1 }, applied: ['far away'] }), seed: 'meta' });
    // What the sound reports as its qualifiers is the list of applied phrases, not the numeric
    // settings.
    expect({ reading: oneshot.reading, qualifiers: oneshot.qualifiers }).toEqual({ reading: 'hound, hound dog', qualifiers: ['far away'] });
  });
});
