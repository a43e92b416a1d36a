/*
 * Checks that takes outlive the store that recorded them, by running the real store against an
 * in-memory map in place of device storage. A test signs in, records takes, waits for the writes,
 * then signs in again with a fresh store, so whatever shows up there was read from the map. The
 * remaining cases cover a take added before loading and saved text that must be rejected.
 */
import * as storage from '@/platform/storage';
import { DEFAULT_EDITS } from '@/audio/soundEdits';
import type { Take } from '@/recording/take';
import { loadTakes } from '@/recording/takeStorage';
import { makeStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { recentSoundsSlice } from '@/store/recentSoundsSlice';
import { TAKES_KEPT, takesKey, takesSlice } from '@/store/takesSlice';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The map is passed as a function so that it is looked up later,
 * once it has been initialised.
 */
const mockSaved = new Map<string, string>();
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/orderedStorage').orderedStorage(() => mockSaved));
/**
 * Awaited before saved takes are checked; this relies on the storage mock finishing earlier writes
 * before it answers a later read.
 */
const written = () => storage.getItem('nothing');

const take = (id: string, createdAt: number, number = 0): Take => ({
  id,
  number,
  createdAt,
  tempoBpm: 120,
  lengthS: 2,
  notes: [{ note: 60, velocity: 100, startS: 0.1, releaseS: 0.5, endS: 0.5 }],
  pedals: [],
  ranges: [{ timeS: 0, range: [48, 71] }],
  sound: { oneshot: { _id: 'pad-1', metaData: { midiNumber: 57, name: 'Warm Pad' } }, prompt: 'warm pad', position: 0, edits: DEFAULT_EDITS, releaseS: 1 },
});

async function signedIn(account: string) {
  const store = makeStore();
  store.dispatch(authSlice.actions.storeToken(`token-${account}`));
  store.dispatch(recentSoundsSlice.actions.loaded({ account, entries: [] }));
  await store.dispatch(loadTakes(account));
  return store;
}

/**
 * The number is read from the store at the moment of recording, so successive calls count up.
 */
const record = (store: ReturnType<typeof makeStore>, id: string, createdAt: number) =>
  store.dispatch(takesSlice.actions.added(take(id, createdAt, store.getState().takes.nextNumber)));

beforeEach(() => mockSaved.clear());

describe('takes kept on the device', () => {
  // Of twelve takes, a1 and a2 drop off as the oldest and a12 is deleted, leaving 11 down to 3.
  // The next number is still 13, so a deleted take's number is not given out again.
  it(`keeps the newest ${TAKES_KEPT} takes per account, numbered on past deletions, for the next sign-in`, async () => {
    const ada = await signedIn('id:ada');
    for (let i = 1; i <= 12; i++) record(ada, `a${i}`, 1000 + i);
    ada.dispatch(takesSlice.actions.removed('a12'));
    await written();

    const again = await signedIn('id:ada');
    const { entries, nextNumber } = again.getState().takes;
    expect(entries.map((t) => [t.id, t.number])).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => [`a${n}`, n]),
    );
    expect(nextNumber).toBe(13);
    expect(entries[0]).toEqual(take('a11', 1011, 11));
  });

  it('another account sees none of them, and log-out forgets them only in memory', async () => {
    const ada = await signedIn('id:ada');
    record(ada, 'a1', 1);
    ada.dispatch(authSlice.actions.logOut());
    expect(ada.getState().takes.entries).toEqual([]);
    await written();
    expect((await signedIn('id:grace')).getState().takes.entries).toEqual([]);
    expect((await signedIn('id:ada')).getState().takes.entries.map((t) => t.id)).toEqual(['a1']);
  });

  it('a take recorded before the list is read joins it, numbered after the kept ones', async () => {
    const ada = await signedIn('id:ada');
    record(ada, 'a1', 1);
    record(ada, 'a2', 2);
    await written();
    const store = makeStore();
    // It carries number 1, which a1 already has in the saved list; after loading it must become 3.
    store.dispatch(takesSlice.actions.added(take('early', 3, 1)));
    store.dispatch(recentSoundsSlice.actions.loaded({ account: 'id:ada', entries: [] }));
    await store.dispatch(loadTakes('id:ada'));
    expect(store.getState().takes.entries.map((t) => [t.id, t.number])).toEqual([
      ['early', 3],
      ['a2', 2],
      ['a1', 1],
    ]);
    await written();
    // Parses the map's text directly, to show that the joined list was saved and not just held in
    // memory.
    expect(JSON.parse(mockSaved.get(takesKey('id:ada')) as string).entries).toHaveLength(3);
  });

  // The last two rows are valid JSON stored under the right key, so parsing alone is not enough:
  // the account inside and the shape of each take must be checked too.
  it.each([
    ['text that is not JSON', '{'],
    ['another account’s list', JSON.stringify({ account: 'id:grace', entries: [take('g1', 1, 1)], nextNumber: 2 })],
    ['a take without notes', JSON.stringify({ account: 'id:ada', entries: [{ ...take('x', 1, 1), notes: 'none' }], nextNumber: 2 })],
  ])('reads %s as no takes', async (_, text) => {
    mockSaved.set(takesKey('id:ada'), text);
    expect((await signedIn('id:ada')).getState().takes.entries).toEqual([]);
  });
});
