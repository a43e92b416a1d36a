/*
 * Renders each family in FAMILIES twice on a thread pool, has the WAV bytes measured on other
 * threads, and checks the numbers against rules for format, length, level, pitch and timbre. One
 * setup step fills a map by family id, and the tests for each family only read from it, so they
 * depend on that step having finished. The second rendering is kept as measurements alone, for
 * comparison with the first. A last group compares whole files byte for byte, rendered on this
 * thread and through the pool.
 */
import { centsBetween } from '../testing/audio';
import { MeasureThreads } from '../testing/measureThreads';
import { dB, featureDistance, measuredDistanceDb, type Measures } from '../testing/sound';
import { PERCUSSIVE_PEAK, SUSTAINED_RMS } from './dsp/finish';
import { FAMILIES } from './families';
import type { SoundFamily } from './families/family';
import { RenderPool } from './pool';
import { renderSet, type Oneshot, type RenderRequest } from './render';
import { combine } from './words/character';

// Every family renders once, four sounds each, rendered and measured on a few threads.
jest.setTimeout(120000);

/**
 * Equal temperament from A4: note 69 gives 440 Hz, 81 gives 880 and 60 about 261.6.
 */
const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Keys both RULES and the checks further down, so a new rule does not compile until it has a
 * family list and a check.
 */
type Rule = 'hit' | 'decays' | 'noise' | 'falls' | 'rises' | 'long' | 'short';

/** What each kind of sound must measure like, beside the rules every family keeps. */
const RULES: Record<Rule, string[]> = {
  // A hit: at its loudest within 15 ms, most of its energy in the first 150 ms.
  hit: ['kick', 'snare', 'tom', 'hihat', 'clap', 'woodBlock', 'bongo', 'cowbell', 'punch', 'woodHit', 'click', 'tap', 'pop', 'laser', 'zap', 'jump', 'camera'],
  // Struck or plucked: the first quarter at least 10 dB louder than the last.
  decays: ['piano', 'electricPiano', 'harpsichord', 'celesta', 'musicBox', 'nylonGuitar', 'steelGuitar', 'harp', 'banjo', 'sitar', 'koto', 'kalimba', 'marimba', 'xylophone', 'vibraphone', 'glockenspiel', 'tubularBells', 'steelPan', 'bell', 'timpani', 'cymbal', 'metalHit', 'pluck', 'bass808', 'notification', 'explosion'],
  // A noise texture: spectral flatness within its bands of at least 0.5.
  noise: ['rain', 'wind', 'waves', 'stream', 'fire', 'static', 'applause', 'splash', 'whoosh', 'riser', 'downlifter', 'breathing'],
  // A sweep down: the spectral centroid of the last third below 0.7 times that of the first.
  falls: ['laser', 'downlifter', 'whistle'],
  // A sweep up: the last third's centroid above 1.4 times the first's.
  rises: ['riser', 'jump', 'powerUp'],
  long: ['pad', 'thunder', 'rain', 'wind', 'waves', 'stream', 'fire', 'strings', 'choir', 'applause', 'wolf', 'riser', 'breathing', 'snore', 'crowd', 'heartbeat', 'vacuum', 'washingMachine', 'toiletFlush', 'clock', 'helicopter', 'aircraft', 'motorbike', 'artillery'],
  short: ['click', 'tap', 'pop', 'blip'],
};

/** Families made of separate events (barks, drops, steps, syllables), whose onsets the click detector would count. */
const EVENTS = [
  ...['punch', 'dog', 'bird', 'frog', 'insect', 'rain', 'stream', 'fire', 'drops', 'bubbles', 'door', 'footsteps', 'fall', 'laughter', 'explosion', 'glitch', 'applause', 'static'],
  ...['cough', 'sneeze', 'chewing', 'drinking', 'babble', 'pig', 'duck', 'rooster', 'hen', 'crow', 'owl', 'rodent'],
  ...['typing', 'keys', 'scissors', 'hammer', 'clock', 'microwave', 'camera', 'canOpen', 'toiletFlush', 'pouring', 'alarmClock', 'telephone'],
  ...['gunshot', 'artillery', 'carHorn', 'trainHorn'],
];

/**
 * A family may fall under several rules: 'riser' gives noise, rises and long. One that is listed
 * nowhere gives an empty array.
 */
const rulesOf = (id: string) => (Object.keys(RULES) as Rule[]).filter((rule) => RULES[rule].includes(id));

/**
 * The barest request for a family: neutral character, no qualifiers, and a null root so that the
 * note comes from the family's own range. The take goes into the seed as well as its own field, so
 * take 1 changes the random draws and also moves on to the next notes and the other side of the
 * lengths.
 */
const plain = (family: SoundFamily, take = 0): RenderRequest => ({
  description: { family: family.id, term: family.words[0], by: 'own', character: combine([]), words: [], rootNote: null },
  seed: `${family.id} test#${take}`,
  take,
});

describe('rendering', () => {
  // The setup asks for two sets per family at once, so the queue limit grows with the number of
  // families.
  const pool = new RenderPool({ size: 3, queueLimit: 2 * FAMILIES.length });
  const meter = new MeasureThreads(3);
  const sets = new Map<string, { oneshots: Oneshot[]; measures: Measures[]; repeat: Measures[] }>();

  // Each family's set, and the set that asking for the same words again gives (the next seed).
  beforeAll(async () => {
    // Promise.all keeps the order of its input, so measures[i] belongs to oneshots[i]; the tests
    // below rely on that.
    const measured = (oneshots: Oneshot[]) => Promise.all(oneshots.map((oneshot) => meter.measure(oneshot.wav)));
    await Promise.all(
      FAMILIES.map(async (family) => {
        const [oneshots, again] = await Promise.all([pool.render(plain(family)), pool.render(plain(family, 1))]);
        const [measures, repeat] = await Promise.all([measured(oneshots), measured(again)]);
        sets.set(family.id, { oneshots, measures, repeat });
      }),
    );
  });

  // Closed at the outermost level because the determinism test uses the pool too, after the family
  // tests.
  afterAll(async () => {
    await pool.close();
    await meter.close();
  });

  it('covers every family in the rules it names', () => {
    const ids = FAMILIES.map((family) => family.id);
    // rulesOf only looks up ids that exist, so a misspelled name in RULES would silently check
    // nothing. The rule is part of the compared object so that a failure shows which list is
    // wrong.
    for (const [rule, names] of Object.entries(RULES)) expect({ rule, unknown: names.filter((name) => !ids.includes(name)) }).toEqual({ rule, unknown: [] });
    expect(FAMILIES.length).toBeGreaterThanOrEqual(60);
  });

  // Jest builds this table and the test titles before beforeAll runs, so they may draw on FAMILIES
  // but not on the rendered sets, which are read only inside the tests.
  describe.each(FAMILIES.map((family) => [family.id, family] as const))('%s', (id, family) => {
    it('renders four clean 44.1 kHz 16-bit mono files of its length, at its level, from silence to silence', () => {
      const { oneshots, measures } = sets.get(id)!;
      expect(oneshots).toHaveLength(4);
      oneshots.forEach((oneshot, i) => {
        const m = measures[i];
        // PCM, mono, 44100 Hz, 88200 bytes a second, 2 bytes a frame, 16 bits.
        expect(oneshot.wav.subarray(20, 36).toString('hex')).toBe('0100010044ac00008858010002001000');
        expect(oneshot.family).toBe(id);
        expect(m.seconds).toBeCloseTo(oneshot.durationSec, 3);
        // With no length asked for, the range is not stretched and no reverberation tail is added.
        // The millisecond of slack covers rounding of the length.
        expect(oneshot.durationSec).toBeGreaterThanOrEqual(family.durationS[0] - 0.001);
        expect(oneshot.durationSec).toBeLessThanOrEqual(family.durationS[1] + 0.001);
        // Compared as one object so that a failure shows all four results together. The 1e-9
        // avoids taking the logarithm of zero when the tail is fully silent.
        expect({ clipped: m.clipped, dcOffset: Math.abs(m.dcOffset) < 0.002, first: m.first < 0.001, tailBelow40Db: dB(m.tail + 1e-9) < -40 }).toEqual({
          clipped: 0,
          dcOffset: true,
          first: true,
          tailBelow40Db: true,
        });
        // Sustained sounds are held to an RMS level and the others to a peak, matching the level
        // that finish is given.
        if (family.level === 'sustained') expect(Math.abs(dB(m.loudness / SUSTAINED_RMS))).toBeLessThan(3);
        else expect(Math.abs(dB(m.peak / PERCUSSIVE_PEAK))).toBeLessThan(0.5);
        if (!EVENTS.includes(id)) expect(m.clicks).toEqual([]);
        // Five cents is a twentieth of a semitone, about 1.3 Hz at A4. Unpitched families report
        // the fixed note 60, whatever they sound like.
        if (family.pitched) expect(Math.abs(centsBetween(m.pitchHz, midiHz(oneshot.midiNumber)))).toBeLessThan(5);
        else expect(oneshot.midiNumber).toBe(60);
      });
    });

    // An unpitched family under no rule is titled "itself".
    it(`measures as ${[family.pitched ? 'tonal' : null, ...rulesOf(id)].filter(Boolean).join(', ') || 'itself'}`, () => {
      for (const m of sets.get(id)!.measures) {
        if (family.pitched) expect(m.flatness).toBeLessThan(0.15);
        const [first, last] = m.centroids;
        // Built anew for each sound, since the checks close over its measures; only those that
        // rulesOf names are run.
        const check: Record<Rule, () => void> = {
          hit: () => expect({ attackS: m.attackS <= 0.015, early: m.early >= 0.8 }).toEqual({ attackS: true, early: true }),
          decays: () => expect(dB(m.quarters[0] / m.quarters[1])).toBeGreaterThan(10),
          noise: () => expect(m.flatness).toBeGreaterThanOrEqual(0.5),
          falls: () => expect(last / first).toBeLessThan(0.7),
          rises: () => expect(last / first).toBeGreaterThan(1.4),
          long: () => expect(m.seconds).toBeGreaterThanOrEqual(2),
          short: () => expect(m.seconds).toBeLessThanOrEqual(0.25),
        };
        for (const rule of rulesOf(id)) check[rule]();
      }
    });

    it('gives four sounds that differ by at least 2.5 dB of spectrogram distance, and other sounds when asked again', () => {
      const { measures, repeat } = sets.get(id)!;
      // Starting b at a + 1 visits each of the six pairs once and never compares a sound with
      // itself.
      for (let a = 0; a < 4; a++) for (let b = a + 1; b < 4; b++) expect(measuredDistanceDb(measures[a], measures[b])).toBeGreaterThan(2.5);
      // Each place is compared with the same place of the second asking, which has the same lean
      // and tilt step, so the difference has to come from the take and the seed. Places that are
      // too close are listed with their distance.
      const apart = measures.map((m, i) => ({ place: i, distance: featureDistance(m, repeat[i]) }));
      expect(apart.filter(({ distance }) => distance < 1)).toEqual([]);
    });
  });

  describe('determinism', () => {
    it('gives the same bytes for the same request, on a thread or not, and other bytes for another seed', async () => {
      const request = plain(FAMILIES.find((family) => family.id === 'coin')!);
      const inline = renderSet(request);
      const threaded = await pool.render(request);
      // Only the seed changes. The notes stay the same, because rootNote shuffles them by family,
      // term and words, so the bytes differ through the seeded lean, length and tilt.
      const reseeded = renderSet({ ...request, seed: `${request.seed} again` });
      inline.forEach((oneshot, i) => {
        expect(threaded[i].wav.equals(oneshot.wav)).toBe(true);
        expect(reseeded[i].wav.equals(oneshot.wav)).toBe(false);
      });
    });
  });
});
