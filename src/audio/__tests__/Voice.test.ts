/*
 * Tests one Voice on a FakePlayer: the rate and level it starts at, how loads that overlap are
 * settled, how its release fades, and how it becomes free again when requests fail. play and stop
 * return before their requests are answered, so the tests flush before they look at the outcome,
 * mostly through the sound's request log. loadedVoice gives a voice ready to play, and
 * releasingVoice takes it through play and stop under a fixed fake clock, so that fade values can
 * be worked out exactly from the time advanced.
 */
import { DEFAULT_EDITS } from '@/audio/soundEdits';
import { velocityLevel, Voice } from '@/audio/Voice';
import type { Oneshot } from '@/store/synthSlice';

import { FakePlayer, FakeSound, flush } from './fakePlayer';

jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

/**
 * Two addresses, so that the uri of a sound shows which of two overlapping loads it came from.
 */
const URL_A = 'http://127.0.0.1:9/a.wav';
const URL_B = 'http://127.0.0.1:9/b.wav';

/**
 * Leaving out midiNumber gives a record without metaData, while null gives metaData holding a
 * null; the root fallback is tested with both.
 */
const oneshot = (midiNumber?: number | null, _id = 'a'): Oneshot =>
  midiNumber === undefined ? { _id } : { _id, metaData: { midiNumber } };

let player: FakePlayer;
let errors: jest.SpyInstance;

beforeEach(() => {
  player = new FakePlayer();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  errors.mockRestore();
});

/**
 * The root is 69 by default, so note 69 plays at rate 1. Without releaseSeconds the voice uses its
 * own default, which the release tests below show to be one second.
 */
async function loadedVoice(record: Oneshot = oneshot(69), releaseSeconds?: () => number) {
  const voice = new Voice(player, releaseSeconds);
  await voice.init(record, URL_A);
  // The returned sound stays usable for checks after the voice has let go of it.
  return { voice, sound: voice.sound as FakeSound };
}

/**
 * Returns a voice at the very start of its fade, with no fade step taken yet.
 */
async function releasingVoice(releaseSeconds?: () => number) {
  // Fake timers can come before the load here, because loadedVoice waits on promises and not on
  // timeouts.
  jest.useFakeTimers({ now: 1_000_000 });
  const { voice, sound } = await loadedVoice(oneshot(69), releaseSeconds);
  voice.play(69);
  await flush();
  voice.stop();
  // stop asks for the sound's status before it begins the release, so the answer has to arrive
  // first. The fake clock does not move meanwhile, which is why releaseStart can be compared
  // exactly below.
  await flush();
  expect(voice.releaseStart).toBe(Date.now());
  return { voice, sound };
}

describe('Voice', () => {
  it('starts empty with a unique id', () => {
    const voices = Array.from({ length: 50 }, () => new Voice(player));
    expect(new Set(voices.map((voice) => voice.id)).size).toBe(50);
    expect(voices[0]).toMatchObject({ oneshot: null, sound: null, busy: false, ready: false, releaseStart: null, releaseTimer: null });
    // Pins the order in which the first seven fields are created. A new field may follow them, but
    // one placed before or between them breaks this check.
    expect(Object.keys(voices[0]).slice(0, 7)).toEqual(['id', 'oneshot', 'sound', 'busy', 'ready', 'releaseStart', 'releaseTimer']);
  });

  describe('rates', () => {
    // The rate is 2 to the power of (note − root) / 12. Note 48 over root 69 is 21 semitones down,
    // 2 to the −1.75 or about 0.2973; the last row, 94 semitones up, shows that a rate of about
    // 228 is not capped.
    it.each([
      [69, 69, 1],
      [81, 69, 2],
      [57, 69, 0.5],
      [48, 69, 0.2973],
      [71, 69, 1.1225],
      [60, 60, 1],
      [72, 60, 2],
      [36, 60, 0.25],
      [127, 33, 2 ** (94 / 12)],
    ] satisfies [note: number, root: number, rate: number][])('note %i over root %i plays at rate %f', (note, root, rate) => {
      const voice = new Voice(player);
      // The rate depends on the record alone, so setting it directly avoids a load.
      voice.oneshot = oneshot(root);
      // Four digits, because some rates in the table are rounded to four decimals.
      expect(voice.getRate(note)).toBeCloseTo(rate, 4);
    });

    // Zero counts as missing, like null and undefined. Taken as a real root, it would play note 69
    // at about 54 times the normal rate.
    it.each([
      ['midiNumber 0', oneshot(0)],
      ['midiNumber null', oneshot(null)],
      ['no midiNumber', { _id: 'a', metaData: {} }],
      ['no metaData', oneshot()],
      ['metaData null', { _id: 'a', metaData: null }],
    ] satisfies [string, Oneshot][])('with %s the root is 69', (_, record) => {
      const voice = new Voice(player);
      voice.oneshot = record;
      expect(voice.getRate(69)).toBe(1);
      expect(voice.getRate(81)).toBe(2);
    });

    it('starts the sound from its beginning at full volume and the note rate', async () => {
      const { voice, sound } = await loadedVoice(oneshot(60));
      voice.play(67);
      // Checked before the flush: the voice is taken as soon as play returns, so a second note in
      // the same turn cannot choose it.
      expect(voice.busy).toBe(true);
      await flush();
      expect(sound.setRequests()).toEqual([{ shouldPlay: true, volume: 1, positionMillis: 0, rate: 2 ** (7 / 12) }]);
    });
  });

  describe('velocity', () => {
    // Velocities are held within 1 to 127, so 0 sounds like 1 and is not silent, and 200 sounds
    // like 127. NaN falls back to full level.
    it.each([
      [127, 1],
      [100, (100 / 127) ** 2],
      [64, (64 / 127) ** 2],
      [32, (32 / 127) ** 2],
      [1, (1 / 127) ** 2],
      [0, (1 / 127) ** 2],
      [200, 1],
      [NaN, 1],
    ] satisfies [velocity: number, level: number][])('velocity %f plays at level %f', (velocity, level) => {
      expect(velocityLevel(velocity)).toBeCloseTo(level, 12);
    });

    it('starts at the level of its velocity and fades from it over the same second', async () => {
      jest.useFakeTimers({ now: 1_000_000 });
      const { voice, sound } = await loadedVoice(oneshot(69));
      voice.play(69, 32);
      await flush();
      // About 0.0635. The fade multiplies this starting level, so halfway through the volume is
      // about 0.00635.
      const level = (32 / 127) ** 2;
      expect(sound.setRequests()).toEqual([{ shouldPlay: true, volume: level, positionMillis: 0, rate: 1 }]);
      voice.stop();
      await flush();
      await jest.advanceTimersByTimeAsync(500);
      expect(sound.volume).toBeCloseTo(0.1 * level, 9);
      await jest.advanceTimersByTimeAsync(450);
      // The volume has been below 0.01 since before the halfway point, yet the voice is still
      // busy. The end of a release is therefore judged relative to the starting level; otherwise
      // quiet notes would be cut short.
      expect(voice.busy).toBe(true);
      await jest.advanceTimersByTimeAsync(50);
      expect(voice.busy).toBe(false);
      expect(sound).toMatchObject({ isPlaying: false, volume: 1 });

      // Played without a velocity, the next note is back at full level, so nothing of the earlier
      // 32 carries over.
      voice.play(69);
      await flush();
      expect(sound.setRequests().at(-1)).toMatchObject({ shouldPlay: true, volume: 1 });
    });
  });

  describe('sound edits', () => {
    it('sends the start request of an unedited sound while every edit is at its default', async () => {
      const { voice, sound } = await loadedVoice(oneshot(60));
      // A copy and not the constant itself, so defaults must be recognised by their values and not
      // by object identity. The request then carries no shape.
      voice.setEdits({ ...DEFAULT_EDITS });
      voice.play(67, 100);
      await flush();
      expect(sound.setRequests()).toEqual([{ shouldPlay: true, volume: (100 / 127) ** 2, positionMillis: 0, rate: 2 ** (7 / 12) }]);
    });

    it('hands an edited note its shape, plays from the corrected root, and releases over the edited time', async () => {
      jest.useFakeTimers({ now: 1_000_000 });
      const { voice, sound } = await loadedVoice(oneshot(60), () => 1);
      // The edits win over both other sources: root 62 over the record's 60, which makes note 74
      // exactly one octave up at rate 2 and not about 2.24, and a release of 0.2 s over the one
      // second passed to the constructor.
      const edits = { ...DEFAULT_EDITS, rootNote: 62, releaseS: 0.2, cutoffHz: 800 };
      voice.setEdits(edits);
      voice.play(74, 90);
      await flush();
      expect(sound.setRequests()).toEqual([{ shouldPlay: true, volume: (90 / 127) ** 2, positionMillis: 0, rate: 2, shape: { edits, velocity: 90 } }]);
      voice.stop();
      await flush();
      // 150 ms lies within the edited release of 200 ms, and the next 100 ms pass its end. With
      // the one-second release the voice would still be busy then.
      await jest.advanceTimersByTimeAsync(150);
      expect(voice.busy).toBe(true);
      await jest.advanceTimersByTimeAsync(100);
      expect(voice.busy).toBe(false);
    });

    it('shapes only the notes started after a change', async () => {
      const { voice, sound } = await loadedVoice(oneshot(69));
      voice.play(69);
      // Set right after play and before the start request has settled; the note still goes out
      // without a shape, because its edits are taken when play is called.
      voice.setEdits({ ...DEFAULT_EDITS, attackS: 0.5 });
      await flush();
      expect(sound.setRequests()).toHaveLength(1);
      expect(sound.setRequests()[0].shape).toBeUndefined();
    });
  });

  describe('loading', () => {
    it('holds its own loaded sound and stores the record at once', async () => {
      const voice = new Voice(player);
      const record = oneshot(60);
      const loading = voice.init(record, URL_A);
      // The record is there before the load answers, while ready waits for the sound. Code that
      // needs a playable voice has to test ready and not oneshot.
      expect(voice.oneshot).toBe(record);
      expect(voice.ready).toBe(false);
      await loading;
      expect(voice).toMatchObject({ ready: true, busy: false });
      expect((voice.sound as FakeSound).uri).toBe(URL_A);
    });

    // A failed load is logged and not thrown, so a caller waiting for many voices is not stopped
    // by one of them. The voice stays out of use: playing it does not even mark it busy.
    it.each([
      ['a failing address', URL_A],
      ['no address', undefined],
    ])('logs a load from %s and stays not ready, and its result still succeeds', async (_, uri) => {
      player.failingUris.add(URL_A);
      const voice = new Voice(player);
      await expect(voice.init(oneshot(60), uri)).resolves.toBeUndefined();
      expect(voice).toMatchObject({ ready: false, sound: null });
      expect(errors).toHaveBeenCalledWith(`Something went wrong initializing voice: ${voice.id}`, expect.any(Error));
      voice.play(60);
      expect(voice.busy).toBe(false);
    });

    it('does nothing when played without a sound', () => {
      const voice = new Voice(player);
      voice.play(60);
      voice.stop();
      expect(voice.busy).toBe(false);
    });

    it.each([
      ['the newer load lands first', [URL_B, URL_A]],
      ['the older load lands first', [URL_A, URL_B]],
    ])('keeps only the newest of overlapping loads when %s', async (_, order) => {
      player.manual = true;
      const voice = new Voice(player);
      const first = voice.init(oneshot(60, 'a'), URL_A);
      // Not awaited, so the second init begins while the first load is still pending; this is the
      // overlap under test.
      void voice.deInit();
      const second = voice.init(oneshot(62, 'b'), URL_B);
      for (const uri of order) {
        player.resolveLoads(uri);
        // Each landing is worked off completely before the next one, otherwise the two orders in
        // the table would not really differ.
        await flush();
      }
      await Promise.all([first, second]);
      await flush();
      expect((voice.sound as FakeSound).uri).toBe(URL_B);
      expect(voice.oneshot?._id).toBe('b');
      // The sound of the overtaken load is unloaded whichever order applies, so it cannot linger
      // without an owner.
      expect(player.loadedSounds(URL_A)).toEqual([]);
      expect(voice.ready).toBe(true);
    });

    it('keeps the new sound when the unload before it completes late', async () => {
      const { voice, sound: old } = await loadedVoice();
      // Holds back the old sound's answers, so its unload is still open when the new load
      // finishes. When it does complete, it must not clear the sound and ready flag that now
      // belong to the newer load.
      old.hold();
      void voice.deInit();
      await voice.init(oneshot(62, 'b'), URL_B);
      old.release();
      await flush();
      expect((voice.sound as FakeSound).uri).toBe(URL_B);
      expect(voice.ready).toBe(true);
      expect(old.loaded).toBe(false);
    });
  });

  describe('release', () => {
    // With a release of one second the factor is 0.01 to the power of elapsed seconds: 0.1 at 500
    // ms and about 0.0126 at 950 ms. It reaches 0.01 at 1000 ms, where the voice is freed.
    it('fades from 1 to about 0.1 after half a second and frees the voice about a second in', async () => {
      const { voice, sound } = await releasingVoice();
      expect(voice.getReleaseValue()).toBe(1);
      await jest.advanceTimersByTimeAsync(500);
      expect(voice.getReleaseValue()).toBeCloseTo(0.1, 6);
      expect(sound.volume).toBeCloseTo(0.1, 6);
      expect(sound.isPlaying).toBe(true);
      await jest.advanceTimersByTimeAsync(450);
      expect(voice.busy).toBe(true);
      expect(sound.volume).toBeGreaterThanOrEqual(0.01);
      await jest.advanceTimersByTimeAsync(50);
      expect(voice).toMatchObject({ busy: false, ready: true, releaseStart: null, releaseTimer: null });
      expect(sound).toMatchObject({ isPlaying: false, volume: 1 });
      // Leaves out the start request at the front and the closing stop at the end, so that just
      // the fade steps remain.
      const volumes = sound.setRequests().slice(1, -1).map((update) => update.volume!);
      expect(volumes).toHaveLength(20);
      // Ticks come every 50 ms, so index 0 is the step at 50 ms with 0.01 to the 1/20, and index
      // 19 is the step that arrives at 0.01.
      volumes.forEach((volume, tick) => expect(volume).toBeCloseTo(0.01 ** ((tick + 1) / 20), 9));
      expect(sound.setRequests().at(-1)).toEqual({ shouldPlay: false, volume: 1 });
    });

    // The read that follows each volume change is what the end test relies on, so the order
    // matters: read first, and the release would be judged by the previous step.
    it('each tick sets the volume and then reads it back', async () => {
      const { sound } = await releasingVoice();
      const before = sound.requests.length;
      await jest.advanceTimersByTimeAsync(100);
      expect(sound.requests.slice(before).map((request) => request.operation)).toEqual(['set', 'get', 'set', 'get']);
    });

    it('follows the clock, not the number of ticks, when ticks come late', async () => {
      const { voice, sound } = await releasingVoice();
      await jest.advanceTimersByTimeAsync(50);
      // Moves the clock without firing timers, as when the page is held up. The next tick comes at
      // 50 + 330 + 50 = 430 ms, so its volume is 0.01 to the 0.43, about 0.138, although it is
      // only the second tick.
      jest.setSystemTime(Date.now() + 330);
      await jest.advanceTimersByTimeAsync(50);
      expect(sound.volume).toBeCloseTo(0.01 ** 0.43, 9);
      // The third tick lands at 1040 ms, past the end, and finishes the release. Counting ticks
      // would have left seventeen more to go.
      jest.setSystemTime(Date.now() + 560);
      await jest.advanceTimersByTimeAsync(50);
      expect(sound.setRequests().filter((update) => update.shouldPlay === undefined)).toHaveLength(3);
      expect(voice.busy).toBe(false);
      expect(sound).toMatchObject({ isPlaying: false, volume: 1 });
    });

    // The release time is a function so that a change takes effect during a fade. At 100 ms of one
    // second the volume is about 0.63; once the time drops to 0.1 s, the tick at 150 ms is already
    // past the end.
    it('reads the release time at every tick', async () => {
      let releaseTime = 1;
      const { voice, sound } = await releasingVoice(() => releaseTime);
      await jest.advanceTimersByTimeAsync(100);
      expect(sound.volume).toBeCloseTo(0.01 ** 0.1, 9);
      releaseTime = 0.1;
      await jest.advanceTimersByTimeAsync(50);
      expect(voice.busy).toBe(false);
      expect(sound.setRequests().filter((update) => update.shouldPlay === undefined)).toHaveLength(3);
    });

    it('ends once when two answers below 0.01 arrive', async () => {
      const { voice, sound } = await releasingVoice();
      await jest.advanceTimersByTimeAsync(950);
      // The ticks at 1000 and 1050 ms both send their requests while no answer comes back.
      // Released together, both answers call for the end, and the second must find the release
      // already over and send no further stop.
      sound.hold();
      await jest.advanceTimersByTimeAsync(100);
      expect(sound.requests.slice(-4).map((request) => request.operation)).toEqual(['set', 'get', 'set', 'get']);
      sound.release();
      await flush();
      expect(sound.setRequests().filter((update) => update.shouldPlay === false)).toHaveLength(1);
      expect(voice).toMatchObject({ busy: false, releaseTimer: null });
      const count = sound.requests.length;
      await jest.advanceTimersByTimeAsync(200);
      expect(sound.requests).toHaveLength(count);
    });

    // The sound reports that it is not playing, so stop goes no further than that one status read.
    // No fade begins, and the voice keeps its busy flag.
    it('starts no release and changes nothing when the play flag reads clear', async () => {
      jest.useFakeTimers();
      const { voice, sound } = await loadedVoice();
      voice.play(69);
      await flush();
      sound.isPlaying = false;
      voice.stop();
      await jest.advanceTimersByTimeAsync(2000);
      expect(voice).toMatchObject({ busy: true, ready: true, releaseStart: null, releaseTimer: null });
      expect(sound.requests.map((request) => request.operation)).toEqual(['set', 'get']);
    });

    it('runs one release at a time when stopped twice', async () => {
      const { voice, sound } = await releasingVoice();
      const timer = voice.releaseTimer;
      voice.stop();
      await flush();
      // The same timer and not a second one: two intervals would both fade the sound, and
      // replacing the first would restart or orphan it.
      expect(voice.releaseTimer).toBe(timer);
      await jest.advanceTimersByTimeAsync(1000);
      expect(sound.setRequests().filter((update) => update.shouldPlay === false)).toHaveLength(1);
      expect(voice.busy).toBe(false);
    });

    it('ends the release before unloading when deInit comes during it', async () => {
      const { voice, sound } = await releasingVoice();
      await jest.advanceTimersByTimeAsync(200);
      await voice.deInit();
      await flush();
      expect(voice).toMatchObject({ busy: false, ready: false, sound: null, releaseStart: null, releaseTimer: null });
      // The stop has to come before the unload, since a sound that is gone can no longer take the
      // request. The interval is ended as well, so no tick reaches the unloaded sound later.
      expect(sound.requests.slice(-2)).toEqual([
        { operation: 'set', update: { shouldPlay: false, volume: 1 } },
        { operation: 'unload' },
      ]);
      const count = sound.requests.length;
      await jest.advanceTimersByTimeAsync(1000);
      expect(sound.requests).toHaveLength(count);
    });

    it('frees the voice without a request when a tick finds no sound', async () => {
      const { voice, sound } = await releasingVoice();
      const count = sound.requests.length;
      // Takes the sound away behind the release's back, without deInit. The next tick must then
      // free the voice and clear its timer, or the interval would run on with nothing to fade.
      voice.sound = null;
      voice.ready = false;
      await jest.advanceTimersByTimeAsync(50);
      expect(voice).toMatchObject({ busy: false, releaseStart: null, releaseTimer: null });
      expect(sound.requests).toHaveLength(count);
    });

    it('gives 1 without a running release', () => {
      expect(new Voice(player).getReleaseValue()).toBe(1);
    });
  });

  describe('unloading', () => {
    it('returns nothing and changes nothing on a voice that never loaded', async () => {
      const voice = new Voice(player);
      // Copies the fields for a comparison before and after; generation is blanked in both copies,
      // so a change to it is not counted.
      const fields = () => ({ ...voice, generation: undefined });
      const before = fields();
      await expect(voice.deInit()).resolves.toBeUndefined();
      expect(fields()).toEqual(before);
    });

    it('frees a sounding voice that it unloads', async () => {
      const { voice, sound } = await loadedVoice();
      // No flush follows, so deInit arrives straight after the start and still has to leave the
      // voice free.
      voice.play(69);
      await voice.deInit();
      expect(voice).toMatchObject({ busy: false, ready: false, sound: null });
      expect(sound.loaded).toBe(false);
    });

    // After a failed unload the voice still holds its sound and stays ready. Dropping the
    // reference here would leave a loaded sound that nothing could unload any more.
    it('logs a failed unload and keeps the sound', async () => {
      const { voice, sound } = await loadedVoice();
      sound.failing.add('unload');
      await voice.deInit();
      expect(voice).toMatchObject({ ready: true, sound });
      expect(errors).toHaveBeenCalledWith(`Something went wrong deinitializing Voice ID: : ${voice.id}`, expect.any(Error));
    });
  });

  describe('failed requests free the voice', () => {
    // play marks the voice busy before the request is answered. Unless a failure undoes that, the
    // voice would be lost to later notes, since no release would ever run for it.
    it('logs a failed start and frees the voice', async () => {
      const { voice, sound } = await loadedVoice();
      sound.failing.add('set');
      voice.play(69);
      expect(voice.busy).toBe(true);
      await flush();
      expect(errors).toHaveBeenCalledWith(`Something went wrong playing Voice ID: ${voice.id}`, expect.any(Error));
      expect(voice.busy).toBe(false);
    });

    // Without the status the voice cannot tell whether there is anything to fade, so it skips the
    // release and stops the sound directly.
    it('frees the voice and stops the sound when the status read of stop fails', async () => {
      const { voice, sound } = await loadedVoice();
      voice.play(69);
      await flush();
      sound.failing.add('get');
      voice.stop();
      await flush();
      expect(voice).toMatchObject({ busy: false, releaseTimer: null });
      expect(sound).toMatchObject({ isPlaying: false, volume: 1 });
    });

    it('frees the voice when the stop request of the release fails', async () => {
      const { voice, sound } = await releasingVoice();
      // Fails the closing stop alone; the fade steps still get through. The voice is freed even
      // though the sound goes on reporting that it plays, so one failed request does not block it
      // for good.
      sound.failIf = (request) => request.update?.shouldPlay === false;
      await jest.advanceTimersByTimeAsync(1000);
      expect(sound.isPlaying).toBe(true);
      expect(voice).toMatchObject({ busy: false, releaseTimer: null });
      expect(errors).toHaveBeenCalledWith(expect.any(Error));
    });

    // At 1200 ms the fade is long past its end, but each tick needs a successful read to finish.
    // The interval therefore keeps running, and the first tick with a working read, at 1250 ms,
    // frees the voice.
    it('skips the end test of a tick whose read fails and tries again at the next', async () => {
      const { voice, sound } = await releasingVoice();
      sound.failing.add('get');
      await jest.advanceTimersByTimeAsync(1200);
      expect(voice.busy).toBe(true);
      sound.failing.delete('get');
      await jest.advanceTimersByTimeAsync(50);
      expect(voice.busy).toBe(false);
    });
  });
});
