/*
 * Runs the auth and synth reducers through real stores, with the platform's storage replaced by an
 * in-memory map. A dispatch changes the state at once, but the storage operation it starts
 * finishes later, so tests that look at the map first wait in storageDone. That wait counts calls
 * since the test began, which is why the map and the call records are emptied before each test.
 */
import { makeStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { synthSlice, type Oneshot } from '@/store/synthSlice';
import { until } from '@/testing/eventually';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * if their names begin with "mock". The map is touched only inside the functions, which run after
 * this line has.
 */
const mockSaved = new Map<string, string>();
jest.mock('@/platform/storage', () => ({
  setItem: jest.fn(async (key: string, value: string) => void mockSaved.set(key, value)),
  getItem: jest.fn(async (key: string) => mockSaved.get(key) ?? null),
  removeItem: jest.fn(async (key: string) => void mockSaved.delete(key)),
}));

const { setIndex, setOneshots, setRange, setStatus, setPrompt, toggleShowNoteNames } = synthSlice.actions;
const four: Oneshot[] = ['a', 'b', 'c', 'd'].map((_id) => ({ _id, metaData: { midiNumber: 60 } }));

beforeEach(() => {
  mockSaved.clear();
  // Empties the recorded calls but keeps the implementations, so storageDone counts from zero and
  // the functions still write to the map.
  jest.clearAllMocks();
});

// The reducers start their storage operations without waiting; these wait for `count` of them to finish.
const storage = jest.requireMock('@/platform/storage') as Record<'setItem' | 'removeItem', jest.Mock>;
async function storageDone(method: 'setItem' | 'removeItem', count: number) {
  // A result is recorded as soon as a call returns its promise, so this shows only that enough
  // operations have started; the next line waits for them to finish. allSettled lets a rejected
  // write count as finished instead of failing the test here.
  await until(() => storage[method].mock.results.length >= count);
  await Promise.allSettled(storage[method].mock.results.map((result) => result.value));
}

describe('auth slice', () => {
  it('starts signed out with every field null', () => {
    expect(makeStore().getState().auth).toEqual({
      token: null,
      authStatus: null,
      authError: null,
      socialAuthError: null,
    });
  });

  it('stores a token in the slice and in storage; a second one replaces both', async () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('first'));
    store.dispatch(authSlice.actions.storeToken('second'));
    // Waits for both writes, since after one the map could still hold 'first'.
    await storageDone('setItem', 2);
    expect(store.getState().auth.token).toBe('second');
    expect(mockSaved.get('token')).toBe('second');
  });

  it('logs out by clearing the token and its stored copy, leaving the rest', async () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('t'));
    store.dispatch(authSlice.actions.setAuthStatus('Logging In'));
    store.dispatch(authSlice.actions.logOut());
    await storageDone('removeItem', 1);
    expect(store.getState().auth).toMatchObject({ token: null, authStatus: 'Logging In' });
    expect(mockSaved.has('token')).toBe(false);
  });

  it('logs out while signed out without harm', () => {
    const store = makeStore();
    store.dispatch(authSlice.actions.logOut());
    expect(store.getState().auth.token).toBeNull();
  });

  it('keeps the new state when the storage write fails', async () => {
    // Only the next write fails; later calls go back to the map.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = makeStore();
    store.dispatch(authSlice.actions.storeToken('kept'));
    // The failure surfaces after the dispatch has returned, so the test waits for the log entry
    // that reports it.
    await until(() => log.mock.calls.length > 0);
    expect(store.getState().auth.token).toBe('kept');
    expect(log).toHaveBeenCalledTimes(1);
    // The logged failure must not reveal the token, which here is the text 'kept'.
    expect(String(log.mock.calls[0])).not.toContain('kept');
    log.mockRestore();
  });
});

describe('synth slice', () => {
  describe('setIndex', () => {
    // A position outside the list wraps round: with 4 entries, 5 becomes 5 - 4 = 1 and -1 becomes
    // 4 - 1 = 3.
    it.each([
      [5, 1],
      [-1, 3],
      [2, 2],
    ])('with 4 oneshots, %i selects %i and sets "Loading"', (payload, index) => {
      const store = makeStore();
      store.dispatch(setOneshots(four));
      store.dispatch(setIndex(payload));
      expect(store.getState().synth).toMatchObject({ index, status: 'Loading' });
    });

    it('changes nothing for the position already selected', () => {
      const store = makeStore();
      store.dispatch(setOneshots(four));
      // 4 wraps to 0, which a new store has selected already, so the status stays null instead of
      // turning to 'Loading'.
      store.dispatch(setIndex(4));
      expect(store.getState().synth).toMatchObject({ index: 0, status: null });
    });

    it.each([[null], [[]]])('changes nothing while oneshots is %j', (list) => {
      const store = makeStore();
      // For null the store is left as made; the empty list is dispatched, and gives no length to
      // wrap by.
      if (list) store.dispatch(setOneshots(list));
      store.dispatch(setIndex(3));
      expect(store.getState().synth).toMatchObject({ index: 0, status: null });
    });
  });

  describe('setRange', () => {
    // Each case starts from the initial range, 48 to 71. Text is read by its leading digits, so
    // '62abc' gives 62, while 0 and '' leave a bound as it was. The bounds are not put in order: a
    // start of 80 stays above the end of 71.
    it.each([
      [{ rangeEnd: 83 }, [48, 83]],
      [{ rangeStart: '60' }, [60, 71]],
      [{ rangeStart: '62abc' }, [62, 71]],
      [{ rangeStart: 0 }, [48, 71]],
      [{ rangeStart: '', rangeEnd: 0 }, [48, 71]],
      [{ rangeStart: 36, rangeEnd: 59 }, [36, 59]],
      [{ rangeStart: 80 }, [80, 71]],
    ] as const)('%j gives %j', (payload, range) => {
      const store = makeStore();
      store.dispatch(setRange(payload));
      expect(store.getState().synth.range).toEqual(range);
    });
  });

  it('clears the status with null or no payload', () => {
    const store = makeStore();
    store.dispatch(setStatus('Loading'));
    store.dispatch(setStatus());
    expect(store.getState().synth.status).toBeNull();
    store.dispatch(setStatus('Loading'));
    store.dispatch(setStatus(null));
    expect(store.getState().synth.status).toBeNull();
  });

  it('toggles note names back and forth', () => {
    const store = makeStore();
    store.dispatch(toggleShowNoteNames());
    expect(store.getState().synth.showNoteNames).toBe(false);
    store.dispatch(toggleShowNoteNames());
    expect(store.getState().synth.showNoteNames).toBe(true);
  });

  it('saves the prompt, while a new store still starts without one', async () => {
    const store = makeStore();
    store.dispatch(setPrompt('warm pad'));
    await storageDone('setItem', 1);
    expect(mockSaved.get('prompt')).toBe('warm pad');
    // The map still holds 'warm pad' at this point, so this shows that making a store does not
    // read the saved prompt.
    expect(makeStore().getState().synth.prompt).toBeNull();
  });

  it('keeps extra fields of oneshot records untouched', () => {
    const store = makeStore();
    const record = { _id: 'x', metaData: { midiNumber: 57, name: 'Bell' }, extra: { deep: [1] } };
    store.dispatch(setOneshots([record]));
    expect(store.getState().synth.oneshots).toEqual([record]);
  });
});
