/*
 * Checks the audio player from download to output, with a local HTTP server for the files and a
 * fake audio context that records node calls. Tests move the context's clock by hand, send
 * requests to a loaded sound and then read the recorded calls in order. Most of them send the
 * sounds straight to the destination; the master bus tests keep the player's default output and
 * compute in plain arithmetic what its gains and curve do to a chord. The server is shared by all
 * tests, while its request log and the context start afresh for each one.
 */
import { CHORD_HEADROOM_DB } from '@/audio/masterBus';
import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { startTestServer, type TestServer } from '@/testing/testServer';

// Jest hoists this call above the imports, so the player module gets the library's mock when it
// loads.
jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

type Call = [method: string, ...args: unknown[]];

/** Stands in for Web Audio, which Jest has not: records every call made on the nodes. */
class FakeContext {
  /**
   * Moves when a test sets it and at no other time, so positions and schedule times come out
   * exact.
   */
  currentTime = 0;
  decodes = 0;
  readonly destination = { name: 'destination' };
  /**
   * Kept in the order of creation, which the tests rely on when they pick a node by index.
   */
  readonly gains: { calls: Call[]; gain: { value: number; calls: Call[] } }[] = [];
  readonly sources: { options: unknown; calls: Call[]; buffer: unknown; playbackRate: { value: number } }[] = [];
  readonly shapers: { calls: Call[]; curve: Float32Array | null }[] = [];

  /**
   * The curve starts as null and is filled in by the code under test; the bus tests read it back
   * to compute the output.
   */
  createWaveShaper() {
    const calls: Call[] = [];
    const shaper = { calls, curve: null as Float32Array | null, connect: (target: unknown) => calls.push(['connect', target]) };
    this.shapers.push(shaper);
    return shaper;
  }

  createGain() {
    const gainCalls: Call[] = [];
    // Node calls and parameter calls go to separate lists, so connecting never shifts the indexes
    // of the volume schedule.
    const gain = {
      calls: [] as Call[],
      gain: {
        value: 1,
        calls: gainCalls,
        // Scheduling is recorded and nothing more: gain.value keeps its number, so a volume read
        // back as changed cannot have come from these calls.
        setTargetAtTime: (...args: unknown[]) => gainCalls.push(['setTargetAtTime', ...args]),
        setValueAtTime: (...args: unknown[]) => gainCalls.push(['setValueAtTime', ...args]),
        cancelScheduledValues: (...args: unknown[]) => gainCalls.push(['cancelScheduledValues', ...args]),
      },
      connect: (target: unknown) => gain.calls.push(['connect', target]),
      disconnect: () => gain.calls.push(['disconnect']),
    };
    this.gains.push(gain);
    return gain;
  }

  /**
   * The options are kept as passed, so a test can check how the source was asked for as well as
   * how it was used.
   */
  createBufferSource(options: unknown) {
    const calls: Call[] = [];
    const source = {
      options,
      calls,
      buffer: null as unknown,
      playbackRate: { value: 1 },
      connect: (target: unknown) => calls.push(['connect', target]),
      start: (...args: unknown[]) => calls.push(['start', ...args]),
      stop: (...args: unknown[]) => calls.push(['stop', ...args]),
    };
    this.sources.push(source);
    return source;
  }

  async decodeAudioData(data: ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    // Stands for a decoder's refusal: the server's '/text' answer reaches this point and fails,
    // while '/missing' answers with status 404.
    if (!text.startsWith('RIFF')) throw new Error('Unable to decode audio data');
    this.decodes += 1;
    // One second long, which is where the 1000 ms duration and the cap on positions in the tests
    // come from.
    return { duration: 1, text };
  }
}

let server: TestServer;
let context: FakeContext;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, as the server outlives each test and the counts must start from zero.
  server.requests.length = 0;
  server.setHandler(({ url }) => {
    if (url.startsWith('/missing')) return { status: 404, body: 'not found' };
    if (url.startsWith('/text')) return { body: 'plain text' };
    // The path is part of the body, so different addresses give different files, all of which
    // decode.
    return { body: `RIFF${url}` };
  });
  context = new FakeContext();
});

/**
 * Bypasses the master bus, so gains[0] is the first sound's own gain. The context is looked up
 * when the player asks for it, which gives the one made for the current test.
 */
const makePlayer = () =>
  createAudioPlayer({ createContext: () => context as unknown as PlayerContext, output: (ctx) => ctx.destination });
const requested = (path: string) => server.requests.filter((request) => request.url === path).length;

describe('audio player', () => {
  describe('loading', () => {
    it('fetches and decodes one URL once however many sounds load it, each sound with its own gain', async () => {
      const player = makePlayer();
      // All twenty loads are started before any is awaited, so they have to share a request still
      // in progress.
      const sounds = await Promise.all(Array.from({ length: 20 }, () => player.loadAsync(`${server.url}/a.wav`)));
      expect(requested('/a.wav')).toBe(1);
      expect(context.decodes).toBe(1);
      expect(new Set(sounds).size).toBe(20);
      expect(context.gains).toHaveLength(20);
      // The first call on each gain is its connect, whose argument is the target.
      expect(context.gains.every((gain) => gain.calls[0][1] === context.destination)).toBe(true);
    });

    it.each([
      ['a missing file', '/missing.wav'],
      ['a file that is not audio', '/text.wav'],
    ])('fails %s for every sound that asked, after one request, and asks again later', async (_, path) => {
      const player = makePlayer();
      // allSettled waits for all five, where Promise.all would stop at the first rejection.
      const loads = await Promise.allSettled(Array.from({ length: 5 }, () => player.loadAsync(`${server.url}${path}`)));
      expect(loads.map((load) => load.status)).toEqual(Array(5).fill('rejected'));
      expect(requested(path)).toBe(1);
      await expect(player.loadAsync(`${server.url}${path}`)).rejects.toThrow();
      // The second request shows that a failure is not remembered: a later load gets a new chance.
      expect(requested(path)).toBe(2);
    });

    it.each([undefined, null, ''])('refuses the address %p without a request', async (uri) => {
      await expect(makePlayer().loadAsync(uri)).rejects.toThrow('No address');
      expect(server.requests).toEqual([]);
    });

    it('keeps a few released files decoded, so that a reload does not download again', async () => {
      const player = makePlayer();
      const loadAndUnload = async (path: string) => (await player.loadAsync(`${server.url}${path}`)).unloadAsync();
      await loadAndUnload('/a.wav');
      await loadAndUnload('/a.wav');
      expect(requested('/a.wav')).toBe(1);
      // Four more released files are enough to push out '/a.wav', so the reload after them
      // downloads it again.
      for (const path of ['/b.wav', '/c.wav', '/d.wav', '/e.wav']) await loadAndUnload(path);
      await loadAndUnload('/a.wav');
      expect(requested('/a.wav')).toBe(2);
    });

    it('keeps a file decoded for as long as a sound holds it', async () => {
      const player = makePlayer();
      await player.loadAsync(`${server.url}/a.wav`);
      // Five other files come and go, more than pushed out a released file in the test above, yet
      // the sound still loaded keeps '/a.wav' decoded.
      for (const path of ['/b.wav', '/c.wav', '/d.wav', '/e.wav', '/f.wav']) await (await player.loadAsync(`${server.url}${path}`)).unloadAsync();
      await player.loadAsync(`${server.url}/a.wav`);
      expect(requested('/a.wav')).toBe(1);
    });
  });

  describe('status requests', () => {
    it('starts a fresh source without pitch correction at the rate, and keeps the play flag after the end', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      context.currentTime = 2;
      const started = await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 2 });
      const [source] = context.sources;
      // Without pitch correction the rate changes pitch along with speed.
      expect(source.options).toEqual({ pitchCorrection: false });
      expect(source.playbackRate.value).toBe(2);
      // The start time 0 means at once, although the clock stands at 2; the second 0 is the offset
      // into the file.
      expect(source.calls).toEqual([
        ['connect', context.gains[0]],
        ['start', 0, 0],
      ]);
      expect(started).toMatchObject({ isPlaying: true, rate: 2, volume: 1, positionMillis: 0 });
      context.currentTime = 3;
      // One second at rate 2 covers 2000 ms of sound, which is capped at the duration of 1000. The
      // flag stays true since nobody asked for a stop.
      expect(await sound.getStatusAsync()).toMatchObject({ isPlaying: true, positionMillis: 1000, durationMillis: 1000 });
    });

    it('starts a note given a time ahead at that time on the audio clock, and a stop before it means it never sounds', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      context.currentTime = 2;
      await sound.setStatusAsync({ shouldPlay: true, volume: 0.5, positionMillis: 0, rate: 1, atS: 2.08 });
      const [source] = context.sources;
      const gain = context.gains[0].gain.calls;
      expect(source.calls.at(-1)).toEqual(['start', 2.08, 0]);
      // The volume is set at 2.08 together with the start, with no ramp, so the note begins at its
      // full level.
      expect(gain).toEqual([
        ['cancelScheduledValues', 2.08],
        ['setValueAtTime', 0.5, 2.08],
      ]);
      // The clock is still at 2, before the start, so the position reads 0 rather than -80.
      expect(await sound.getStatusAsync()).toMatchObject({ isPlaying: true, positionMillis: 0 });
      // A volume step ahead lands at its time and leaves what comes before it.
      await sound.setStatusAsync({ volume: 0.25, atS: 2.3 });
      expect(gain.at(-1)).toEqual(['setTargetAtTime', 0.25, 2.3, expect.any(Number)]);
      // One made now replaces the steps after now; a stop now comes before the start.
      context.currentTime = 2.04;
      await sound.setStatusAsync({ volume: 0.5 });
      // Cancelling from 2.04 also removes the step planned for 2.3, which would otherwise override
      // the newer volume later.
      expect(gain.slice(-2)).toEqual([
        ['cancelScheduledValues', 2.04],
        ['setTargetAtTime', 0.5, 2.04, expect.any(Number)],
      ]);
      await sound.setStatusAsync({ shouldPlay: false, volume: 1 });
      // At 2.04 the start at 2.08 is still ahead, and a source stopped before its start time plays
      // nothing.
      expect(source.calls.at(-1)).toEqual(['stop', 0]);
      // A time already past is now.
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1, atS: 1.5 });
      // 1.5 lies behind the clock at 2.04, so the start falls back to 0. It is a second source, as
      // a Web Audio source can be started just once.
      expect(context.sources[1].calls.at(-1)).toEqual(['start', 0, 0]);
    });

    it('ramps volume changes and reads back the volume last set', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1 });
      context.currentTime = 0.5;
      await sound.setStatusAsync({ volume: 0.1 });
      expect(context.gains[0].gain.calls.at(-1)).toEqual(['setTargetAtTime', 0.1, 0.5, expect.any(Number)]);
      // The last argument is the time constant in seconds: under 10 ms, so the change is quick but
      // still no jump.
      expect(context.gains[0].gain.calls.at(-1)![3]).toBeLessThan(0.01);
      expect((await sound.getStatusAsync()).volume).toBe(0.1);
    });

    it('completes the requests for one sound in the order sent', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      const order: string[] = [];
      // The four requests are sent without waiting in between, so a read that overtook or lagged
      // behind a set would report the wrong volume.
      await Promise.all([
        sound.setStatusAsync({ volume: 0.5 }).then(() => order.push('set 0.5')),
        sound.getStatusAsync().then((status) => order.push(`read ${status.volume}`)),
        sound.setStatusAsync({ volume: 0.25 }).then(() => order.push('set 0.25')),
        sound.getStatusAsync().then((status) => order.push(`read ${status.volume}`)),
      ]);
      expect(order).toEqual(['set 0.5', 'read 0.5', 'set 0.25', 'read 0.25']);
    });

    it('stops the source on an explicit stop and starts a new one at the next play', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1 });
      expect(await sound.setStatusAsync({ shouldPlay: false, volume: 1 })).toMatchObject({ isPlaying: false, volume: 1 });
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 0.5 });
      expect(context.sources).toHaveLength(2);
      // The first source is stopped and left alone; the new rate goes to the second one.
      expect(context.sources[0].calls.at(-1)).toEqual(['stop', 0]);
      expect(context.sources[1].playbackRate.value).toBe(0.5);
    });

    it.each([
      ['a rate of 0', { rate: 0 }],
      ['a negative rate', { rate: -1 }],
      ['an endless rate', { rate: Infinity }],
      ['a volume that is not a number', { volume: NaN }],
      ['a negative position', { positionMillis: -5 }],
    ])('refuses %s', async (_, update) => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await expect(sound.setStatusAsync({ shouldPlay: true, ...update })).rejects.toThrow(RangeError);
      // Each update also asks to play, so an empty list shows that the values are checked before a
      // source is made.
      expect(context.sources).toEqual([]);
    });

    it('refuses requests after unloading, and unloads once', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1 });
      await sound.unloadAsync();
      // A second unload must resolve quietly; the single disconnect below shows that it does no
      // work twice.
      await sound.unloadAsync();
      expect(context.sources[0].calls.at(-1)).toEqual(['stop', 0]);
      expect(context.gains[0].calls.filter(([method]) => method === 'disconnect')).toHaveLength(1);
      await expect(sound.setStatusAsync({ shouldPlay: true })).rejects.toThrow('not loaded');
    });
  });

  describe('master bus', () => {
    const FULL_SCALE_PEAK = 0.89;

    /** What a wave shaper makes of one sample: the curve read with linear interpolation, clamped at its ends. */
    function shape(curve: Float32Array, sample: number): number {
      // Maps -1 to 1 onto 0 to length - 1: with 5 points, a sample of 0.5 reads position 3.
      const position = ((curve.length - 1) / 2) * (Math.max(-1, Math.min(1, sample)) + 1);
      // Held at length - 2 so that index + 1 exists. With 5 points a sample of 1 gives position 4,
      // index 3 and a fraction of 1, which is the last point.
      const index = Math.min(curve.length - 2, Math.floor(position));
      return curve[index] + (position - index) * (curve[index + 1] - curve[index]);
    }

    /** `notes` of a bright tone at the service's peak level, started together and summed as the voices reach the bus. */
    function chord(notes: number[], sampleRate = 44100, seconds = 0.5): Float64Array {
      const samples = new Float64Array(sampleRate * seconds);
      for (const note of notes) {
        // Equal temperament with note 69 at 440 Hz, so note 57, an octave lower, is 220 Hz.
        const hz = 440 * 2 ** ((note - 69) / 12);
        for (let i = 0; i < samples.length; i++) {
          const phase = (2 * Math.PI * hz * i) / sampleRate;
          // The three partials together crest at about 1.42, so dividing by 1.52 keeps a single
          // note under FULL_SCALE_PEAK.
          samples[i] += (FULL_SCALE_PEAK * (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase))) / 1.52;
        }
      }
      return samples;
    }

    async function busOf() {
      const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
      await player.loadAsync(`${server.url}/a.wav`);
      // Relies on creation order: the bus makes its two gains before the sound gets its own. A
      // further gain made earlier would shift these names.
      const [headroom, ceilingInput, voiceGain] = context.gains;
      const [shaper] = context.shapers;
      // Without a compressor node on this platform, the ceiling is the limiter.
      const render = (samples: Float64Array) =>
        samples.map((sample) => shape(shaper.curve as Float32Array, sample * headroom.gain.value * ceilingInput.gain.value));
      return { headroom, ceilingInput, voiceGain, shaper, render };
    }

    const peakOf = (samples: Float64Array) => samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
    // For amplitudes, hence 20 rather than 10: a ratio of 2 is about 6 dB.
    const db = (ratio: number) => 20 * Math.log10(ratio);

    it('sits between every sound and the output: headroom gain, then the ceiling into the destination', async () => {
      const { headroom, ceilingInput, voiceGain, shaper } = await busOf();
      // Checks the chain link by link, since a sound connected past the headroom gain would escape
      // both stages.
      expect(voiceGain.calls[0]).toEqual(['connect', headroom]);
      expect(headroom.calls).toEqual([['connect', ceilingInput]]);
      expect(ceilingInput.calls).toEqual([['connect', shaper]]);
      expect(shaper.calls).toEqual([['connect', context.destination]]);
    });

    it.each([
      ['three notes of a pad', [57, 61, 64]],
      ['ten notes', [45, 52, 57, 61, 64, 68, 69, 73, 76, 81]],
      ['twenty voices', Array.from({ length: 20 }, (_, index) => 45 + 2 * index)],
      ['twenty voices on one note', Array(20).fill(57)],
    ] satisfies [string, number[]][])('keeps %s below full scale', async (_case, notes) => {
      const { render } = await busOf();
      const input = chord(notes);
      // Makes sure the chord would really clip without the bus; otherwise the next check would
      // prove nothing.
      expect(peakOf(input)).toBeGreaterThan(1);
      expect(peakOf(render(input))).toBeLessThan(1);
    });

    it('lowers a single note by the chord headroom alone, sample by sample, so that three notes sound 3 dB louder', async () => {
      const { render } = await busOf();
      const input = chord([57]);
      const output = render(input);
      // Turns decibels into a factor: 6 dB of headroom would be about 0.5.
      const headroom = 10 ** (-CHORD_HEADROOM_DB / 20);
      expect(CHORD_HEADROOM_DB).toBeLessThanOrEqual(6);
      // At the level of one note the ceiling must pass samples unchanged, so its input gain and
      // curve have to cancel out. The 1e-4 leaves room for interpolation and Float32 rounding.
      expect(Math.max(...input.map((sample, i) => Math.abs(output[i] - headroom * sample)))).toBeLessThan(1e-4);
      const rms = (samples: Float64Array) => Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length);
      // Three different notes of equal level carry three times the power, about 4.8 dB more, so
      // the ceiling may take away up to about 1.8 dB.
      expect(db(rms(render(chord([57, 61, 64]))) / rms(output))).toBeGreaterThanOrEqual(3);
    });
  });
});
