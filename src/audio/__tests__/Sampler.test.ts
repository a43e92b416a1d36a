/*
 * Runs a Sampler against a FakePlayer and reads the results from its voices, its touches, the
 * reported statuses and the player's request log. Module-level state is rebuilt before each test,
 * and setup wires a new sampler to it through downloadUrl and onStatus; loadedSampler goes on
 * until the status clears. The tests then pass note lists to updateNotes, each list being the full
 * set of notes held at that moment, and compare which voice took which note. Tests that control
 * time switch to fake timers after loading, because the polling in until needs real ones.
 */
import { Sampler } from '@/audio/Sampler';
import type { Oneshot } from '@/store/synthSlice';

import { FakePlayer, type FakeSound, flush } from './fakePlayer';

// Jest hoists this call above the imports, so Sampler already gets the library's own mock when it
// is first loaded.
jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

const audioUrl = (id: string) => `http://127.0.0.1:9/audio/${id}.wav`;
/**
 * With the default root of 60, note 60 plays at rate 1 and note 72 at rate 2, which the rate
 * checks below build on.
 */
const oneshot = (id: string, midiNumber = 60): Oneshot => ({ _id: id, metaData: { midiNumber } });

/**
 * Promises that hold back the URL lookup of a given id; an id without an entry is answered without
 * waiting for a gate.
 */
let gates: Map<string, Promise<void>>;
/**
 * Ids in the order they were asked for, including lookups still waiting at a gate.
 */
let lookups: string[];
let player: FakePlayer;
let errors: jest.SpyInstance;
/**
 * Work that must run after a test even if it failed halfway, such as stopping release intervals.
 */
let cleanups: (() => void)[];

beforeEach(() => {
  gates = new Map();
  lookups = [];
  player = new FakePlayer();
  cleanups = [];
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Must come before the return to real timers: an interval made under fake timers can be cleared
  // only by the fake clearInterval that is still installed here.
  cleanups.forEach((cleanup) => cleanup());
  jest.useRealTimers();
  errors.mockRestore();
});

// The address of every oneshot but "missing", once its gate (if any) opens.
async function downloadUrl({ _id }: Oneshot) {
  // Recorded before the wait, so a lookup stuck behind its gate is counted too.
  lookups.push(_id);
  await gates.get(_id);
  return _id === 'missing' ? undefined : audioUrl(_id);
}

/**
 * Holds back the lookup of one id until the returned function is called. Call it before init,
 * since downloadUrl looks for the gate only once, when it is asked.
 */
function gate(id: string) {
  let open = () => {};
  // The promise executor runs synchronously, so open already holds the real resolve function when
  // gate returns.
  gates.set(id, new Promise<void>((resolve) => (open = resolve)));
  return () => open();
}

/**
 * Polls with real timeouts of 5 ms; under fake timers the sleep would not end unless something
 * advanced the clock.
 */
async function until(condition: () => boolean) {
  for (let waited = 0; !condition(); waited += 5) {
    // Counts the sleeps asked for, not measured time, so a slow machine may wait longer than three
    // seconds before this throws.
    if (waited > 3000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The condition can turn true in the middle of a chain of promise callbacks, so the rest of the
  // chain gets a chance to run before the test asserts.
  await flush();
}

function setup(voiceCount = 20) {
  // An undefined entry is a real report that the status was cleared, so clears count towards the
  // length.
  const statuses: (string | undefined)[] = [];
  const status = () => statuses.at(-1);
  const sampler = new Sampler(voiceCount, { downloadUrl, onStatus: (next) => statuses.push(next), player });
  // A release still fading at the end of a test would keep its interval ticking into the next one.
  // The timers are looked up when the cleanup runs, not now.
  cleanups.push(() => sampler.voices.forEach((voice) => voice.releaseTimer !== null && clearInterval(voice.releaseTimer)));
  // An empty list also gives undefined from at(-1), so the length check separates "nothing
  // reported yet" from "cleared".
  const loaded = () => statuses.length > 0 && status() === undefined;
  return { sampler, statuses, status, loaded };
}

/**
 * Waits for the status to clear, which also happens when loads fail. A test that makes loads fail
 * can therefore use it, but must not take it as proof that the voices are ready.
 */
async function loadedSampler(id = 'one', voiceCount = 20) {
  const context = setup(voiceCount);
  context.sampler.init(oneshot(id));
  await until(context.loaded);
  return context;
}

/**
 * Looks the sound up at the moment of the call, so after a reload it gives the new sound and not
 * the one from before.
 */
const soundOf = (sampler: Sampler, index: number) => sampler.voices[index].sound as FakeSound;
/**
 * Shaped as an argument list, to be compared with a recorded mock call or spread into a matcher.
 */
const noFreeVoice = (note: number) => [`No free voices while trying to play note: ${note}`];

describe('Sampler', () => {
  describe('loading', () => {
    it('shows "Loading" until every voice has loaded the download URL of the oneshot', async () => {
      const { sampler, statuses, status, loaded } = setup();
      const record = oneshot('one');
      sampler.init(record);
      expect(status()).toBe('Loading');
      await until(loaded);
      // One lookup serves all twenty voices; the address is not asked for once per voice.
      expect(lookups).toEqual(['one']);
      expect(statuses).toEqual(['Loading', undefined]);
      expect(sampler.oneshot).toBe(record);
      expect(sampler.voices).toHaveLength(20);
      expect(sampler.voices.every((voice) => voice.ready && voice.oneshot === record)).toBe(true);
      expect(player.loads.map((load) => load.uri)).toEqual(Array(20).fill(audioUrl('one')));
      // Twenty distinct objects: two voices sharing one sound would cut each other off when
      // playing.
      expect(new Set(sampler.voices.map((voice) => voice.sound)).size).toBe(20);
      expect(player.silentModeRequests).toBe(1);
    });

    // A cleared status means that loading is over, not that it succeeded. The lookup yields
    // undefined, each of the twenty voices logs its own failure, and later notes find no voice to
    // play on.
    it('clears the status with no voice ready when the URL query fails, and then every note logs', async () => {
      const { sampler, statuses, loaded } = setup();
      sampler.init(oneshot('missing'));
      await until(loaded);
      expect(statuses).toEqual(['Loading', undefined]);
      expect(sampler.voices.some((voice) => voice.ready)).toBe(false);
      const loadFailures = errors.mock.calls.filter(([line]) => String(line).startsWith('Something went wrong initializing voice: '));
      expect(loadFailures).toHaveLength(20);
      sampler.updateNotes([60, 64]);
      // The twenty load failures are logged first, so only the last two calls belong to the notes.
      expect(errors.mock.calls.slice(-2)).toEqual([noFreeVoice(60), noFreeVoice(64)]);
    });

    it('uses the voices that loaded and never chooses the others', async () => {
      // Loads count from 0, so the first and third of the four voices fail. Note 60 then goes to
      // voice 1, note 62 to voice 3, and 64 finds nothing left.
      player.failingLoads.add(0).add(2);
      const { sampler } = await loadedSampler('one', 4);
      sampler.updateNotes([60, 62, 64]);
      expect(sampler.touches.map((touch) => touch.voiceId)).toEqual([sampler.voices[1].id, sampler.voices[3].id]);
      expect(errors).toHaveBeenLastCalledWith(...noFreeVoice(64));
    });

    it('unloads every voice on deInit', async () => {
      const { sampler } = await loadedSampler();
      // Collected beforehand, because the voices no longer hold their sounds after deInit.
      const sounds = sampler.voices.map((voice) => voice.sound as FakeSound);
      sampler.deInit();
      await flush();
      expect(sounds.every((sound) => !sound.loaded)).toBe(true);
      expect(sampler.voices.some((voice) => voice.ready || voice.sound)).toBe(false);
    });
  });

  describe('overlapping loads', () => {
    // The first init is stuck at its URL lookup when deInit and a second init overtake it. When
    // the old lookup finally answers, it must start no load and report no status.
    it('lets only the newest load fill the voices and clear the status', async () => {
      const openSlow = gate('slow');
      const { sampler, statuses, status, loaded } = setup();
      sampler.init(oneshot('slow'));
      sampler.deInit();
      const fast = oneshot('fast');
      sampler.init(fast);
      await until(loaded);
      // The second entry comes from deInit, the fourth from the end of the fast load; the count
      // must still be four after the slow lookup answers.
      expect(statuses).toEqual(['Loading', undefined, 'Loading', undefined]);
      openSlow();
      // Opening the gate only resolves a promise. Waiting for it and flushing lets the stale
      // continuation run, without which the checks below would pass too early.
      await gates.get('slow');
      await flush();
      expect(statuses).toHaveLength(4);
      expect(status()).toBeUndefined();
      expect(sampler.oneshot).toBe(fast);
      expect(player.loads.every((load) => load.uri === audioUrl('fast'))).toBe(true);
      expect(sampler.voices.every((voice) => voice.ready && voice.oneshot === fast)).toBe(true);
    });

    // Here the older load is overtaken one step later, with its three sounds already requested.
    // They land while the second lookup still waits at its gate, so clearing the status then would
    // claim readiness too early.
    it('keeps the status while a newer load runs and ends with only the newer sound', async () => {
      player.manual = true;
      const openSecond = gate('second');
      const { sampler, status, loaded } = setup(3);
      sampler.init(oneshot('first'));
      await until(() => player.loads.length === 3);
      sampler.init(oneshot('second'));
      player.resolveLoads(audioUrl('first'));
      await flush();
      expect(status()).toBe('Loading');
      openSecond();
      await until(() => player.loads.length === 6);
      player.resolveLoads(audioUrl('second'));
      await until(loaded);
      expect(sampler.voices.map((voice) => (voice.sound as FakeSound).uri)).toEqual(Array(3).fill(audioUrl('second')));
      // It is not enough to ignore sounds that arrive too late: they must also be unloaded, or
      // they would stay in memory with no voice owning them.
      expect(player.loadedSounds(audioUrl('first'))).toEqual([]);
    });

    // The status clears within the deInit call itself, before the three pending loads answer.
    // Sounds that land afterwards are unloaded and make no voice ready.
    it('drops a load in flight when deInit comes, and clears its status at once', async () => {
      player.manual = true;
      const { sampler, statuses } = setup(3);
      sampler.init(oneshot('one'));
      await until(() => player.loads.length === 3);
      sampler.deInit();
      expect(statuses).toEqual(['Loading', undefined]);
      player.resolveLoads(audioUrl('one'));
      await flush();
      expect(sampler.voices.some((voice) => voice.ready)).toBe(false);
      expect(player.loadedSounds(audioUrl('one'))).toEqual([]);
    });

    // A surviving record of 60 would make the later updateNotes([60]) look like a note already
    // held, and no voice would start on the new sound.
    it('forgets the notes held across a reload, so that no voice stays busy', async () => {
      const { sampler, loaded } = await loadedSampler('one', 2);
      sampler.updateNotes([60, 62]);
      sampler.deInit();
      sampler.init(oneshot('two'));
      await until(() => loaded() && sampler.voices.every((voice) => voice.ready));
      expect(sampler.touches).toEqual([]);
      expect(sampler.voices.some((voice) => voice.busy)).toBe(false);
      sampler.updateNotes([60]);
      expect(sampler.touches).toEqual([{ note: 60, voiceId: sampler.voices[0].id }]);
      await flush();
      expect(soundOf(sampler, 0)).toMatchObject({ uri: audioUrl('two'), isPlaying: true, rate: 1 });
    });
  });

  describe('note assignment', () => {
    // The level is the square of velocity over 127: 127 gives 1, 64 gives about 0.254 and 1 gives
    // about 0.00006.
    it('starts each new note at the level of the velocity at its position, and keeps a held note as it began', async () => {
      const { sampler } = await loadedSampler();
      sampler.updateNotes([60, 64, 67], [127, 64, 1]);
      await flush();
      expect([0, 1, 2].map((index) => soundOf(sampler, index).volume)).toEqual([1, (64 / 127) ** 2, (1 / 127) ** 2]);
      // The three held notes ignore their new velocity of 10. Note 72 is new and has no velocity
      // at its position, so it starts at full level.
      sampler.updateNotes([60, 64, 67, 72], [10, 10, 10]);
      await flush();
      expect([0, 1, 2, 3].map((index) => soundOf(sampler, index).volume)).toEqual([1, (64 / 127) ** 2, (1 / 127) ** 2, 1]);
    });

    it('plays 20 notes on the 20 voices in pool order, logs the 21st and starts it once a voice is free', async () => {
      const { sampler } = await loadedSampler();
      // Switched on after loading, since the wait for the load relies on real timeouts.
      jest.useFakeTimers();
      const twenty = Array.from({ length: 20 }, (_, offset) => 40 + offset);
      sampler.updateNotes([...twenty, 72]);
      expect(sampler.touches).toEqual(twenty.map((note, index) => ({ note, voiceId: sampler.voices[index].id })));
      expect(errors).toHaveBeenLastCalledWith(...noFreeVoice(72));
      await flush();
      // Each rate is 2 to the power of the distance from root 60 in octaves; note 40 is 20
      // semitones below, which gives about 0.315.
      twenty.forEach((note, index) => expect(soundOf(sampler, index).rate).toBeCloseTo(2 ** ((note - 60) / 12), 9));

      // Letting 40 go does not free voice 0 at once: it stays busy while fading, so 72 is refused
      // again in this call.
      const held = [...twenty.slice(1), 72];
      sampler.updateNotes(held);
      expect(errors).toHaveBeenLastCalledWith(...noFreeVoice(72));
      await jest.advanceTimersByTimeAsync(1000);
      expect(sampler.voices[0].busy).toBe(false);
      // The same list again is enough to start 72. A refused note leaves no touch, so it counts as
      // new on each call until a voice takes it.
      sampler.updateNotes(held);
      expect(sampler.touches.at(-1)).toEqual({ note: 72, voiceId: sampler.voices[0].id });
      await flush();
      expect(soundOf(sampler, 0)).toMatchObject({ isPlaying: true, volume: 1, rate: 2 });
    });

    // Neither 60 was held before this call, so each entry takes its own voice, and each needs its
    // own record for both to be released later.
    it('starts two voices for two touches that come down on one key together, and releases both', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers();
      sampler.updateNotes([60, 60]);
      const [first, second] = sampler.voices;
      expect(sampler.touches).toEqual([
        { note: 60, voiceId: first.id },
        { note: 60, voiceId: second.id },
      ]);
      await flush();
      sampler.updateNotes([]);
      await flush();
      // Stopping first reads the sound's status and starts the fade afterwards, so the timer
      // exists only after the flush above.
      expect(first.releaseTimer).not.toBeNull();
      expect(second.releaseTimer).not.toBeNull();
      expect(sampler.touches).toEqual([]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(first.busy || second.busy).toBe(false);
    });

    // Unlike two touches landing together, an extra 60 that joins one already held adds no voice,
    // and it does not use up the voice that 64 needs.
    it('keeps the single voice of a held note that a second finger touches later', async () => {
      const { sampler } = await loadedSampler();
      sampler.updateNotes([60]);
      sampler.updateNotes([60, 60]);
      sampler.updateNotes([60, 60, 64]);
      expect(sampler.touches).toEqual([
        { note: 60, voiceId: sampler.voices[0].id },
        { note: 64, voiceId: sampler.voices[1].id },
      ]);
    });

    // The fading voice still counts as busy, so the new strike goes to the second one. The touch
    // then points at the second voice alone, and the end of the first fade leaves it untouched.
    it('sounds a key struck again at once on a second voice while the first fades', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers();
      sampler.updateNotes([60]);
      await flush();
      sampler.updateNotes([]);
      await flush();
      sampler.updateNotes([60]);
      await flush();
      const [first, second] = sampler.voices;
      expect(sampler.touches).toEqual([{ note: 60, voiceId: second.id }]);
      expect(first.releaseTimer).not.toBeNull();
      expect(soundOf(sampler, 1).isPlaying).toBe(true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(first.busy).toBe(false);
      expect(second.busy).toBe(true);
    });

    it('drops the record of a note whose start failed, so letting it go later cannot stop the note that took its voice', async () => {
      const { sampler } = await loadedSampler('one', 2);
      const [first] = sampler.voices;
      // Note 62 over root 60 has rate 2 to the 2/12, about 1.12, so its start fails on this sound,
      // while note 60 at rate 1 gets through.
      soundOf(sampler, 0).failIf = (request) => request.operation === 'set' && request.update?.rate !== undefined && request.update.rate > 1.1;
      sampler.updateNotes([62]);
      await flush();
      expect(first.busy).toBe(false);

      // Note 60 takes the freed voice 0, and 62 counts as new again and goes to voice 1, whose
      // sound has no such failure.
      sampler.updateNotes([60, 62]);
      await flush();
      expect(sampler.touches).toEqual([
        { note: 60, voiceId: first.id },
        { note: 62, voiceId: sampler.voices[1].id },
      ]);
      expect(soundOf(sampler, 0).isPlaying).toBe(true);

      // If the first, failed record of 62 were still there, dropping 62 would release voice 0,
      // where 60 is now sounding.
      sampler.updateNotes([60]);
      await flush();
      expect(first.releaseTimer).toBeNull();
      expect(sampler.voices[1].releaseTimer).not.toBeNull();
      expect(soundOf(sampler, 0).isPlaying).toBe(true);
      expect(sampler.touches).toEqual([{ note: 60, voiceId: first.id }]);
    });

    // With two voices, 62 has to take voice 1 while 60 still occupies voice 0. Voice 0 then fades
    // and stays busy, so 64 is refused in the next call.
    it('starts new notes before releasing let-go ones, so a releasing voice is not reused in the same call', async () => {
      const { sampler } = await loadedSampler('one', 2);
      sampler.updateNotes([60]);
      await flush();
      sampler.updateNotes([62]);
      sampler.updateNotes([62, 64]);
      expect(sampler.touches.map((touch) => touch.voiceId)).toEqual([sampler.voices[1].id]);
      expect(errors).toHaveBeenLastCalledWith(...noFreeVoice(64));
    });
  });

  describe('notes handed in ahead', () => {
    // The audio clock is the page clock here; the notes of a take come 80 ms before their time.
    const nowS = () => Date.now() / 1000;
    // Spans belong to the notes by position. An empty span stands for a note that is simply held,
    // with no set start or end.
    const ahead = (spans: { fromS?: number; untilS?: number }[]) => ({ spans, nowS: nowS() });
    // Keeps the start requests and leaves out fade steps and stops.
    const startsOf = (sound: FakeSound) => sound.setRequests().filter((update) => update.shouldPlay === true);

    // The clock starts at 100 s. The first call announces a start at 100.08, and the second adds
    // the end at 100.3 to the same note without starting it again.
    it('starts the voice at the note’s start on the audio clock and schedules its release’s first step 50 ms after its end', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers({ now: 100_000 });
      sampler.updateNotes([60], [127], ahead([{ fromS: 100.08 }]));
      sampler.updateNotes([60], [127], ahead([{ fromS: 100.08, untilS: 100.3 }]));
      await flush();
      const sound = soundOf(sampler, 0);
      expect(startsOf(sound)).toEqual([expect.objectContaining({ atS: 100.08, volume: 1, rate: 1 })]);
      // The fade follows 0.01 to the power of elapsed over release time. With a release of one
      // second, the step at 50 ms is 0.01 to the 0.05, about 0.794, due at 100.3 + 0.05.
      expect(sound.setRequests().at(-1)).toEqual({ volume: 0.01 ** 0.05, atS: 100.35 });
      // The timers follow: the release runs from the end's time on, and the voice is free after the release time.
      await jest.advanceTimersByTimeAsync(300);
      expect(sampler.voices[0].releaseStart).toBe(100_300);
      // This brings the clock to 101.2 s, 0.9 s into the fade; the next advance passes its end at
      // 101.3 s.
      await jest.advanceTimersByTimeAsync(900);
      expect(sampler.voices[0].busy).toBe(true);
      await jest.advanceTimersByTimeAsync(200);
      expect(sampler.voices[0].busy).toBe(false);
    });

    // Both notes are dropped at 100.02. Note 64 has not begun, so it is stopped without a fade and
    // its voice is free at once. Note 60 is sounding with its end still ahead, so its release
    // starts from 100.02 and not from 100.05.
    it('calls off a note let go before its start, and releases now one let go before its end', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers({ now: 100_000 });
      sampler.updateNotes([60, 64], [127, 127], ahead([{ untilS: 100.05 }, { fromS: 100.05 }]));
      await flush();
      const [held, coming] = [soundOf(sampler, 0), soundOf(sampler, 1)];
      await jest.advanceTimersByTimeAsync(20);
      sampler.updateNotes([]);
      await flush();
      expect(coming.setRequests().at(-1)).toEqual({ shouldPlay: false, volume: 1 });
      expect(coming.isPlaying).toBe(false);
      expect(sampler.voices[1].busy).toBe(false);
      // The release steps of 60 come from now, and the one scheduled for later is replaced.
      expect(held.setRequests().slice(-2)).toEqual([{ volume: 0.01 ** 0.05, atS: 100.1 }, { volume: 1 }]);
      expect(sampler.voices[0].releaseStart).toBe(100_020);
      expect(sampler.voices[0].pendingRelease).toBeNull();
    });

    it('leaves a release whose time has come to its schedule when the list drops the note before the voice’s own timer fires', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers({ now: 100_000 });
      sampler.updateNotes([60], [127], ahead([{ untilS: 100.05 }]));
      await flush();
      const sound = soundOf(sampler, 0);
      const sent = sound.setRequests().length;
      // The model's clock reads the end a moment before the page's timers come to it.
      sampler.updateNotes([], [], { spans: [], nowS: 100.05 });
      await flush();
      expect(sound.setRequests().slice(sent)).toEqual([]);
      await jest.advanceTimersByTimeAsync(50);
      expect(sampler.voices[0].releaseStart).toBe(100_050);
      expect(sound.setRequests().at(-1)).toEqual({ volume: 0.01 ** 0.05, atS: 100.1 });
    });

    // Empty spans replace the bounds given before. The planned end of 60 is called off, and 64
    // gets a second start request without a time, which makes it sound immediately.
    it('keeps sounding a note that another input holds before its scheduled end, and sounds at once one held before its start', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers({ now: 100_000 });
      sampler.updateNotes([60, 64], [127, 127], ahead([{ untilS: 100.05 }, { fromS: 100.05 }]));
      await flush();
      sampler.updateNotes([60, 64], [127, 127], ahead([{}, {}]));
      await flush();
      expect(sampler.voices[0].pendingRelease).toBeNull();
      expect(startsOf(soundOf(sampler, 1)).map((start) => start.atS)).toEqual([100.05, undefined]);
      // Well past the moment when 60 would have ended and faded out, so a leftover schedule would
      // show up as a free voice.
      await jest.advanceTimersByTimeAsync(2000);
      expect(sampler.voices.map((voice) => voice.busy).slice(0, 3)).toEqual([true, true, false]);
      expect(sampler.touches.map((touch) => touch.note)).toEqual([60, 64]);
    });

    // The two entries share a note number but not a span, so the second is a new note and not a
    // held one. The old voice keeps its end at 100.05 and the new one starts at that same moment.
    it('gives a note that ends as it starts again a second voice, and lets the first go at that moment', async () => {
      const { sampler } = await loadedSampler();
      jest.useFakeTimers({ now: 100_000 });
      sampler.updateNotes([60], [127], ahead([{ untilS: 100.05 }]));
      sampler.updateNotes([60, 60], [127, 90], ahead([{ untilS: 100.05 }, { fromS: 100.05 }]));
      await flush();
      expect(sampler.touches).toEqual([
        { note: 60, voiceId: sampler.voices[0].id, untilS: 100.05 },
        { note: 60, voiceId: sampler.voices[1].id, fromS: 100.05 },
      ]);
      expect(startsOf(soundOf(sampler, 1))).toEqual([expect.objectContaining({ atS: 100.05, volume: (90 / 127) ** 2 })]);
      await jest.advanceTimersByTimeAsync(60);
      // At 100.06 a single 60 is left. It has to match the voice that began at 100.05, since the
      // other has already started its release on its own timer.
      sampler.updateNotes([60], [90], ahead([{}]));
      expect(sampler.touches).toEqual([{ note: 60, voiceId: sampler.voices[1].id, fromS: 100.05 }]);
      expect(sampler.voices[0].releaseStart).toBe(100_050);
    });
  });
});
