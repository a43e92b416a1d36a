/*
 * Draws the list of recent sounds from a store filled with two generations and checks what a tap
 * on them does. The test server knows the "here" sounds and answers 404 for the others, so opening
 * one row succeeds and opening the other fails. Both rows are in place before each test, and
 * navigation is a spy that goes nowhere.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Provider } from 'react-redux';

import { RecentSounds } from '@/components/prompt/RecentSounds';
import { api } from '@/services/api';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { recentSoundsSlice } from '@/store/recentSoundsSlice';
import { synthSlice } from '@/store/synthSlice';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer } from '@/testing/testServer';

// The service still has the "here" sounds and no longer the "gone" ones.
const server = serveApiFromTestServer(({ url }) =>
  url.startsWith('/api/assets/download/here')
    ? { body: { url: 'http://127.0.0.1:9/files/here.wav' } }
    : { status: 404, body: { msg: 'There is no such asset.' } },
);

/**
 * `sounds('here')` gives the ids here-1 and here-2, whose prefix is what the server's address
 * check looks for.
 */
const sounds = (name: string) => [1, 2].map((n) => ({ _id: `${name}-${n}`, metaData: { midiNumber: 60 } }));

let store: AppStore;
let push: jest.SpyInstance;

beforeEach(() => {
  store = makeStore();
  // The token is stored before the entries are loaded, so the list is drawn as for a signed-in
  // user.
  store.dispatch(authSlice.actions.storeToken('t'));
  // The older entry is given first, so the newest-first order expected below cannot come from the
  // input order. The ages are 3 × 3600 × 1000 ms, shown as "3 h ago", and 5 × 60 × 1000 ms, shown
  // as "5 min ago".
  store.dispatch(
    recentSoundsSlice.actions.loaded({
      account: 'id:u1',
      entries: [
        { id: 'g', prompt: 'old thunder', oneshots: sounds('gone'), createdAt: Date.now() - 3 * 3600 * 1000 },
        { id: 'h', prompt: 'soft rain', oneshots: sounds('here'), createdAt: Date.now() - 5 * 60 * 1000 },
      ],
    }),
  );
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  render(
    <Provider store={store}>
      <RecentSounds />
    </Provider>,
  );
});
afterEach(() => {
  push.mockRestore();
  // Unsubscribed cache entries wait on removal timers, which resetting the cache stops.
  store.dispatch(api.util.resetApiState());
});

describe('RecentSounds', () => {
  it('lists the generations newest first with their age and count', () => {
    // The first non-empty text within a row is its prompt; the age and count come after it.
    expect(screen.getAllByTestId('recent-sound').map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'soft rain',
      'old thunder',
    ]);
    expect(screen.getByText('5 min ago · 2 sounds')).toBeTruthy();
    expect(screen.getByText('3 h ago · 2 sounds')).toBeTruthy();
  });

  it('opens a tapped generation as a finished one does, its address asked of the service', async () => {
    // The `^` ties the match to the start of the name, which keeps out a button called 'Remove
    // "soft rain"'.
    fireEvent.press(screen.getByRole('button', { name: /^soft rain/ }));
    await eventually(() => expect(push).toHaveBeenCalledWith('/synth'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(store.getState().synth).toMatchObject({ prompt: 'soft rain', index: 0, oneshots: sounds('here') });
    // A single address is asked for, that of the first sound, although the generation holds two.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/assets/download/here-1/download']);
  });

  it('says so for a generation the service no longer has, opens nothing, and removes it on request', async () => {
    fireEvent.press(screen.getByRole('button', { name: /^old thunder/ }));
    await eventually(() => expect(screen.getByText('No longer on the service')).toBeTruthy());
    expect(push).not.toHaveBeenCalled();
    // The store must still hold no sounds: the failed opening may not leave the synth half filled.
    expect(store.getState().synth.oneshots).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remove "old thunder"' }));
    expect(screen.queryByText('old thunder')).toBeNull();
    expect(store.getState().recentSounds.entries.map((entry) => entry.prompt)).toEqual(['soft rain']);
  });

  it('opens nothing while a generation is under way', async () => {
    act(() => {
      store.dispatch(synthSlice.actions.setStatus('Loading'));
    });
    fireEvent.press(screen.getByRole('button', { name: /^soft rain/ }));
    // Opening asks for the sound's address at once, so a request would be in the store now.
    expect(store.getState().api.queries).toEqual({});
    expect(server.requests).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});
