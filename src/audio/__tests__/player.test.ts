import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { startTestServer, type TestServer } from '@/testing/testServer';

jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

type Call = [method: string, ...args: unknown[]];

/** Stands in for Web Audio, which Jest has not: records every call made on the nodes. */
class FakeContext {
  currentTime = 0;
  decodes = 0;
  readonly destination = { name: 'destination' };
  readonly gains: { calls: Call[]; gain: { calls: Call[] } }[] = [];
  readonly sources: { options: unknown; calls: Call[]; buffer: unknown; playbackRate: { value: number } }[] = [];

  createGain() {
    const gainCalls: Call[] = [];
    const gain = {
      calls: [] as Call[],
      gain: {
        calls: gainCalls,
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
    if (!text.startsWith('RIFF')) throw new Error('Unable to decode audio data');
    this.decodes += 1;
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
  server.requests.length = 0;
  server.setHandler(({ url }) => {
    if (url.startsWith('/missing')) return { status: 404, body: 'not found' };
    if (url.startsWith('/text')) return { body: 'plain text' };
    return { body: `RIFF${url}` };
  });
  context = new FakeContext();
});

const makePlayer = () => createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
const requested = (path: string) => server.requests.filter((request) => request.url === path).length;

describe('audio player', () => {
  describe('loading', () => {
    it('fetches and decodes one URL once however many sounds load it, each sound with its own gain', async () => {
      const player = makePlayer();
      const sounds = await Promise.all(Array.from({ length: 20 }, () => player.loadAsync(`${server.url}/a.wav`)));
      expect(requested('/a.wav')).toBe(1);
      expect(context.decodes).toBe(1);
      expect(new Set(sounds).size).toBe(20);
      expect(context.gains).toHaveLength(20);
      expect(context.gains.every((gain) => gain.calls[0][1] === context.destination)).toBe(true);
    });

    it.each([
      ['a missing file', '/missing.wav'],
      ['a file that is not audio', '/text.wav'],
    ])('fails %s for every sound that asked, after one request, and asks again later', async (_, path) => {
      const player = makePlayer();
      const loads = await Promise.allSettled(Array.from({ length: 5 }, () => player.loadAsync(`${server.url}${path}`)));
      expect(loads.map((load) => load.status)).toEqual(Array(5).fill('rejected'));
      expect(requested(path)).toBe(1);
      await expect(player.loadAsync(`${server.url}${path}`)).rejects.toThrow();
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
      for (const path of ['/b.wav', '/c.wav', '/d.wav', '/e.wav']) await loadAndUnload(path);
      await loadAndUnload('/a.wav');
      expect(requested('/a.wav')).toBe(2);
    });

    it('keeps a file decoded for as long as a sound holds it', async () => {
      const player = makePlayer();
      await player.loadAsync(`${server.url}/a.wav`);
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
      expect(source.options).toEqual({ pitchCorrection: false });
      expect(source.playbackRate.value).toBe(2);
      expect(source.calls).toEqual([
        ['connect', context.gains[0]],
        ['start', 0, 0],
      ]);
      expect(started).toMatchObject({ isPlaying: true, rate: 2, volume: 1, positionMillis: 0 });
      context.currentTime = 3;
      expect(await sound.getStatusAsync()).toMatchObject({ isPlaying: true, positionMillis: 1000, durationMillis: 1000 });
    });

    it('ramps volume changes and reads back the volume last set', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1 });
      context.currentTime = 0.5;
      await sound.setStatusAsync({ volume: 0.1 });
      expect(context.gains[0].gain.calls.at(-1)).toEqual(['setTargetAtTime', 0.1, 0.5, expect.any(Number)]);
      expect(context.gains[0].gain.calls.at(-1)![3]).toBeLessThan(0.01);
      expect((await sound.getStatusAsync()).volume).toBe(0.1);
    });

    it('completes the requests for one sound in the order sent', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      const order: string[] = [];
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
      expect(context.sources).toEqual([]);
    });

    it('refuses requests after unloading, and unloads once', async () => {
      const sound = await makePlayer().loadAsync(`${server.url}/a.wav`);
      await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 1 });
      await sound.unloadAsync();
      await sound.unloadAsync();
      expect(context.sources[0].calls.at(-1)).toEqual(['stop', 0]);
      expect(context.gains[0].calls.filter(([method]) => method === 'disconnect')).toHaveLength(1);
      await expect(sound.setStatusAsync({ shouldPlay: true })).rejects.toThrow('not loaded');
    });
  });
});
