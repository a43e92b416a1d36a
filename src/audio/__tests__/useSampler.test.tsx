/*
 * Runs the useSampler hook and the samplerHost functions against a real store, with a local HTTP
 * server answering the download URL requests and a fake player taking the loads. Dispatches to the
 * store drive the hook, and what follows is read from the server's requests, the player's loads
 * and the synth status. The player and the server are shared by the tests, so their records are
 * emptied before each one, while every test builds a store of its own. Loading is asynchronous, so
 * the tests wait for loads and status to settle before they compare.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { audioPlayer } from '@/audio/player';
import { Sampler } from '@/audio/Sampler';
import { preloadOneshot, samplerHost, useSampler } from '@/audio/useSampler';
import { config } from '@/config';
import { api } from '@/services/api';
import { assetsApi } from '@/services/assetsApi';
import { makeStore } from '@/store';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { flush, type FakePlayer } from './fakePlayer';

jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));
// Jest lifts this call above the imports, so the factory has to fetch FakePlayer itself. The
// import from fakePlayer above brings in only its type.
jest.mock('@/audio/player', () => {
  const { FakePlayer: Player } = jest.requireActual('./fakePlayer');
  return { audioPlayer: new Player() };
});

const player = audioPlayer as unknown as FakePlayer;
const audioUrl = (id: string) => `http://127.0.0.1:9/audio/${id}.wav`;
const list = (...ids: string[]): Oneshot[] => ids.map((_id) => ({ _id, metaData: { midiNumber: 60 } }));

let server: TestServer;
/**
 * The config object is shared, so the address in use before the test server started is kept here
 * and put back at the end.
 */
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  server = await startTestServer(({ url }) => {
    // The id is the path segment between the two "download" parts: /api/assets/download/b/download
    // gives "b". The id "missing" is answered with a 404.
    const id = /^\/api\/assets\/download\/([^/]+)\/download$/.exec(url)?.[1] ?? 'unknown';
    return id === 'missing' ? { status: 404, body: { msg: 'Not found' } } : { body: { url: audioUrl(id) } };
  });
  config.apiBaseUrl = `${server.url}/api`;
});

afterAll(async () => {
  config.apiBaseUrl = originalBase;
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the player is one instance for the whole run and its arrays are read
  // through it.
  player.loads.length = 0;
  player.sounds.length = 0;
  server.requests.length = 0;
});

/**
 * The stores made by a test, collected so that afterEach can reset them.
 */
let stores: ReturnType<typeof makeStore>[] = [];

/**
 * Draws the hook over a new store. The list, index and status are set before the first render, so
 * the hook meets them as its starting state.
 */
function renderSampler(oneshots: Oneshot[] | null, index = 0, status: string | null = null) {
  const store = makeStore();
  stores.push(store);
  if (oneshots) store.dispatch(synthSlice.actions.setOneshots(oneshots));
  store.dispatch(synthSlice.actions.setIndex(index));
  store.dispatch(synthSlice.actions.setStatus(status));
  const statuses: (string | null | undefined)[] = [];
  // Subscribed after the setup dispatches, so the record holds only what happens from the render
  // on. It also notes a dispatch that leaves the status unchanged.
  store.subscribe(() => statuses.push(store.getState().synth.status));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const rendered = renderHook(() => useSampler(), { wrapper });
  return { store, statuses, ...rendered };
}

const loadedUris = () => player.loads.map((load) => load.uri);

/**
 * Waits for the loads first: the status is null before loading begins too, so waiting on it alone
 * could end too early. The count is cumulative, 20 after the first load and 40 after a reload.
 */
async function settled(store: ReturnType<typeof makeStore>, loads: number) {
  await waitFor(() => expect(player.loads).toHaveLength(loads));
  await waitFor(() => expect(store.getState().synth.status).toBeNull());
}

afterEach(() => {
  // Clears each store's cached queries along with the timers that would expire them, so that they
  // don't run on after the test.
  stores.forEach((store) => store.dispatch(api.util.resetApiState()));
  stores = [];
});

describe('useSampler', () => {
  it('gives one Sampler of 20 voices for as long as the keyboard stays', async () => {
    const { result, rerender, store } = renderSampler(list('a'));
    const first = result.current;
    expect(first.voices).toHaveLength(20);
    await settled(store, 20);
    // Neither a plain rerender nor a change to an unrelated setting may build a new Sampler or
    // load again.
    rerender({});
    act(() => {
      store.dispatch(synthSlice.actions.toggleShowNoteNames());
    });
    expect(result.current).toBe(first);
    expect(player.loads).toHaveLength(20);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
  ] satisfies [string, Oneshot[] | null][])('with %s loads nothing and leaves the status alone', async (_, oneshots) => {
    const { statuses, store } = renderSampler(oneshots, 0, 'Loading');
    // A load would start as the binding is drawn; all that could follow from it has run after this.
    await act(() => flush());
    expect(player.loads).toEqual([]);
    expect(server.requests).toEqual([]);
    // Stricter than the status check below, since setting "Loading" a second time would show up
    // here.
    expect(statuses).toEqual([]);
    expect(store.getState().synth.status).toBe('Loading');
  });

  // 5 % 4 = 1, the position of "b".
  it('wraps the index around the list: index 5 of 4 loads the second oneshot', async () => {
    const { store, result } = renderSampler(list('a', 'b', 'c', 'd'), 5);
    await settled(store, 20);
    expect(new Set(loadedUris())).toEqual(new Set([audioUrl('b')]));
    expect(result.current.voices.every((voice) => voice.ready)).toBe(true);
  });

  // The ids are equal but the array and its records are new objects, so the reload hangs on
  // identity and not on content.
  it('reloads every voice for a new list with the same content', async () => {
    const { store, result } = renderSampler(list('a', 'b'));
    await settled(store, 20);
    const firstSounds = result.current.voices.map((voice) => voice.sound);
    act(() => {
      store.dispatch(synthSlice.actions.setOneshots(list('a', 'b')));
    });
    await settled(store, 40);
    expect(loadedUris()).toEqual(Array(40).fill(audioUrl('a')));
    // The first 20 sounds are those of the first load. They must be unloaded, or each new list
    // would leave 20 sounds behind.
    expect(player.sounds.slice(0, 20).every((sound) => !sound.loaded)).toBe(true);
    expect(result.current.voices.every((voice, index) => voice.ready && voice.sound !== firstSounds[index])).toBe(true);
  });

  it('reloads when the position changes', async () => {
    const { store, result } = renderSampler(list('a', 'b'));
    await settled(store, 20);
    act(() => {
      store.dispatch(synthSlice.actions.setIndex(1));
    });
    await settled(store, 40);
    // The first 20 loads were for "a", so only those after them are compared.
    expect(loadedUris().slice(20)).toEqual(Array(20).fill(audioUrl('b')));
    expect(result.current.oneshot?._id).toBe('b');
  });

  it('unloads the voices when the keyboard goes away', async () => {
    const { store, unmount } = renderSampler(list('a'));
    // The sounds must exist before the unmount, as the check below would pass on an empty list.
    await settled(store, 20);
    unmount();
    await waitFor(() => expect(player.sounds.every((sound) => !sound.loaded)).toBe(true));
  });
});

describe('samplerHost', () => {
  const [record] = list('a');

  // A new store starts with no cached URLs, so a request made for "a" in one test doesn't spare
  // the next test its own.
  function hostStore() {
    const store = makeStore();
    stores.push(store);
    return store;
  }

  async function loaded(sampler: Sampler) {
    await waitFor(() => expect(sampler.voices.every((voice) => voice.ready)).toBe(true));
  }

  it("fetches a oneshot's download URL once for the run, by whichever Sampler asks", async () => {
    const store = hostStore();
    const first = new Sampler(2, { ...samplerHost(store), player });
    first.init(record);
    await loaded(first);
    first.deInit();
    // This Sampler has a host of its own on the same store, so the URL has to outlive the first
    // host and the first Sampler's deInit.
    const later = new Sampler(2, { ...samplerHost(store), player });
    later.init(record);
    await loaded(later);
    expect(server.requests).toHaveLength(1);
    expect(store.getState().synth.status).toBeNull();
  });

  it('lets a load join a preload under way: one URL request, and the preloaded file is the one the voices load', async () => {
    const store = hostStore();
    const decoded: string[] = [];
    // The preload gets a stub that only notes the URI it is asked to decode. The Sampler starts
    // right after, without waiting for the preload's URL.
    preloadOneshot(record, store, { decodedBuffer: async (uri) => (decoded.push(uri), {} as never) });
    const sampler = new Sampler(2, { ...samplerHost(store), player });
    sampler.init(record);
    await loaded(sampler);
    expect(server.requests).toHaveLength(1);
    expect(decoded).toEqual([audioUrl('a')]);
    // One load for each of the two voices, both with the URL that was preloaded.
    expect(loadedUris()).toEqual([audioUrl('a'), audioUrl('a')]);
  });

  it('leaves a failed preload for the load to report, which asks again', async () => {
    const store = hostStore();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      preloadOneshot({ _id: 'missing' }, store, {});
      // The preload's answer has arrived: a load started before would join it rather than ask again.
      await waitFor(() => expect(assetsApi.endpoints.getAssetUrl.select({ _id: 'missing', type: 'download' })(store.getState()).isError).toBe(true));
      expect(server.requests).toHaveLength(1);
      // The failed preload stays silent; errors appear only once a Sampler wants the sound.
      expect(errors).not.toHaveBeenCalled();
      const sampler = new Sampler(2, { ...samplerHost(store), player });
      sampler.init({ _id: 'missing' });
      // The second request shows that the failed answer is not reused the way a successful one is.
      await waitFor(() => expect(server.requests).toHaveLength(2));
      await waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
      expect(sampler.voices.some((voice) => voice.ready)).toBe(false);
    } finally {
      // Runs even when an expectation throws, so that later tests get the real console.error back.
      errors.mockRestore();
    }
  });
});
