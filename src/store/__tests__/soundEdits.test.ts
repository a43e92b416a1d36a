/*
 * Checks that edits to sounds are kept in storage under a key per account and come back in a new
 * store. The real loaders run against a test server that knows two accounts, and signedIn takes
 * them in the order they need: token, recent sounds, which yield the account, then that account's
 * edits. Stores share one in-memory map, so a second store stands for a restart of the app.
 */
import * as storage from '@/platform/storage';
import { DEFAULT_EDITS } from '@/audio/soundEdits';
import { api } from '@/services/api';
import { loadRecentSounds } from '@/services/recentSounds';
import { loadSoundEdits } from '@/services/soundEdits';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { selectSoundEdits, soundEditsKey, soundEditsSlice, validEdits } from '@/store/soundEditsSlice';
import { serveApiFromTestServer } from '@/testing/testServer';

const mockSaved = new Map<string, string>();
// The map is passed through a function because Jest lifts this call above the line that creates
// it.
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/orderedStorage').orderedStorage(() => mockSaved));

const ACCOUNTS: Record<string, { _id: string; email: string }> = {
  ada: { _id: 'u-ada', email: 'ada@example.com' },
  grace: { _id: 'u-grace', email: 'grace@example.com' },
};
serveApiFromTestServer(({ url, headers }) => {
  // The bearer token is itself the key of the account, so signing in as 'ada' needs no login
  // request. A missing or unknown token finds no user and gets the 401.
  const user = ACCOUNTS[String(headers.authorization).replace('Bearer ', '')];
  if (!user) return { status: 401, body: { msg: 'Please sign in.' } };
  if (url === '/api/auth/user') return { body: { ...user, name: 'N', displayName: 'n' } };
  return { status: 404, body: {} };
});

/**
 * Tests await this read of an unused key so that earlier writes land before they look at the map
 * or build another store.
 */
const written = () => storage.getItem('nothing');
const stores: AppStore[] = [];

// A store signed in as `token` whose recent sounds, and then its sound edits, have been read.
async function signedIn(token: string): Promise<AppStore> {
  const store = makeStore();
  stores.push(store);
  store.dispatch(authSlice.actions.storeToken(token));
  await store.dispatch(loadRecentSounds());
  // The account is known only once the recent sounds have loaded, hence the order and the cast.
  await store.dispatch(loadSoundEdits(store.getState().recentSounds.account as string));
  return store;
}

const edit = (store: AppStore, soundId: string, change: Parameters<typeof soundEditsSlice.actions.edited>[0]['change']) =>
  store.dispatch(soundEditsSlice.actions.edited({ soundId, change }));

beforeEach(() => mockSaved.clear());
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is reset twice. The reset
  // drops cached requests and their timers, which could otherwise outlive the test.
  for (const store of stores.splice(0)) store.dispatch(api.util.resetApiState());
});

describe('sound edits', () => {
  it('are kept per sound and account, and a store rebuilt from storage restores them', async () => {
    const ada = await signedIn('ada');
    edit(ada, 's1', { attackS: 0.3, loop: true });
    // A later change is merged into the sound's earlier ones: attackS and loop must survive it.
    edit(ada, 's1', { cutoffHz: 500 });
    edit(ada, 's2', { reverse: true });
    await written();

    const again = await signedIn('ada');
    expect(selectSoundEdits(again.getState(), 's1')).toEqual({ ...DEFAULT_EDITS, attackS: 0.3, loop: true, cutoffHz: 500 });
    expect(selectSoundEdits(again.getState(), 's2')).toEqual({ ...DEFAULT_EDITS, reverse: true });
    // toBe asks for the very same object, so an unedited sound gives a stable reference on every
    // read.
    expect(selectSoundEdits(again.getState(), 's3')).toBe(DEFAULT_EDITS);

    const grace = await signedIn('grace');
    expect(grace.getState().soundEdits.bySound).toEqual({});
    expect(mockSaved.has(soundEditsKey('id:u-ada'))).toBe(true);
  });

  it('forgets a sound that Reset, or a change back to every default, returns to its defaults', async () => {
    const ada = await signedIn('ada');
    edit(ada, 's1', { volume: 0.5 });
    edit(ada, 's2', { transpose: 3 });
    ada.dispatch(soundEditsSlice.actions.reset('s1'));
    // Going from 3 back to 0 leaves nothing that differs from the defaults, so the entry goes,
    // just as with reset.
    edit(ada, 's2', { transpose: 0 });
    await written();
    expect(ada.getState().soundEdits.bySound).toEqual({});
    expect(JSON.parse(mockSaved.get(soundEditsKey('id:u-ada')) as string).bySound).toEqual({});
  });

  it('keeps edits made before the account was known, over the stored ones', async () => {
    const ada = await signedIn('ada');
    edit(ada, 's1', { attackS: 1, decayS: 2 });
    await written();
    const fresh = makeStore();
    stores.push(fresh);
    fresh.dispatch(authSlice.actions.storeToken('ada'));
    // Made before any account is loaded, so the edit has to wait in the state and win over what
    // storage brings.
    edit(fresh, 's1', { attackS: 0.5 });
    await fresh.dispatch(loadRecentSounds());
    await fresh.dispatch(loadSoundEdits('id:u-ada'));
    // The newer edits replace the stored entry whole, not field by field: decayS is back at 0
    // although 2 was saved.
    expect(selectSoundEdits(fresh.getState(), 's1')).toMatchObject({ attackS: 0.5, decayS: 0 });
  });

  it('reads stored values of the wrong type or out of range as their defaults or nearest bound', () => {
    // Numbers out of range move to the nearest bound (9 to 2, -1 to 0, 30 to 24), while 'yes',
    // null and NaN fall back to the defaults.
    expect(validEdits({ attackS: 9, sustain: -1, loop: 'yes', transpose: 30, releaseS: null, cutoffHz: Number.NaN, rootNote: 60 })).toEqual({
      ...DEFAULT_EDITS,
      attackS: 2,
      sustain: 0,
      transpose: 24,
      rootNote: 60,
    });
    expect(validEdits('garbage')).toEqual(DEFAULT_EDITS);
  });
});
