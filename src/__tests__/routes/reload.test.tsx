/*
 * Renders the real route tree on a deep address while the read of the stored token is still
 * pending, then lets the read finish and checks that the address survives. Screens, storage and
 * server answers are replaced, but the store is the app's own. The token leads to the user record
 * `u1`, whose id selects the kept sounds that fill the synth state.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '@/services/api';
import { store } from '@/store';
import { recentSoundsKey } from '@/store/recentSoundsSlice';
import { eventually } from '@/testing/eventually';
import { serveApiFromTestServer } from '@/testing/testServer';

/**
 * Jest lifts the jest.mock calls above the imports, so their factories may use only outer names
 * that begin with `mock`, and load react-native themselves.
 */
function mockScreen(name: string) {
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/components/prompt/MainScreen', () => mockScreen('MainScreen'));
jest.mock('@/components/synth/SynthScreen', () => mockScreen('SynthScreen'));
jest.mock('@/components/synth/settings/SynthSettingsScreen', () => mockScreen('SynthSettingsScreen'));
jest.mock('@/components/auth/AuthScreen', () => mockScreen('AuthScreen'));

// The keychain cannot run here: a stand-in whose token read ends when the test says so.
const mockSaved = new Map<string, string>();
/**
 * Does nothing until storage is asked for `token`; that read puts its own resolve here, so the
 * tree must be rendered before the test calls it.
 */
let mockFinishTokenRead: (token: string | null) => void = () => {};
jest.mock('@/platform/storage', () => ({
  setItem: jest.fn(async (key: string, value: string) => void mockSaved.set(key, value)),
  getItem: jest.fn((key: string) =>
    key === 'token' ? new Promise((resolve) => (mockFinishTokenRead = resolve)) : Promise.resolve(mockSaved.get(key) ?? null),
  ),
  removeItem: jest.fn(async (key: string) => void mockSaved.delete(key)),
}));

serveApiFromTestServer(({ url }) =>
  url === '/api/auth/user' ? { body: { _id: 'u1', email: 'ada@example.com', name: 'Ada', displayName: 'ada' } } : { status: 404, body: {} },
);

const entry = (id: string, prompt: string, createdAt: number) => ({
  id,
  prompt,
  createdAt,
  oneshots: [{ _id: `${id}-1`, metaData: { midiNumber: 60 } }],
});

// Drawing the whole route tree takes seconds beside the heavier suites.

describe('a page loaded onto a deep route while signed in', () => {
  it('waits for the token on "/synth/settings", then stays there with the newest kept generation', async () => {
    // The newer entry stands last, so simply taking the first one would give `wind` and fail.
    mockSaved.set(recentSoundsKey('id:u1'), JSON.stringify({ account: 'id:u1', entries: [entry('old', 'wind', 1), entry('new', 'rain', 2)] }));
    const view = renderRouter('./src/app', { initialUrl: '/synth/settings' });
    // renderRouter switches Jest to fake timers, and the wait below needs the real clock.
    jest.useRealTimers();
    expect(view.getPathname()).toBe('/synth/settings');
    expect(screen.queryByText('AuthScreen')).toBeNull();
    expect(screen.queryByText('SynthSettingsScreen')).toBeNull();

    await act(async () => mockFinishTokenRead('stored-token'));
    await eventually(() => expect(screen.getByText('SynthSettingsScreen')).toBeTruthy());
    expect(view.getPathname()).toBe('/synth/settings');
    expect(store.getState().synth).toMatchObject({ prompt: 'rain', index: 0, oneshots: [{ _id: 'new-1' }] });
    view.unmount();
    // The unmounted screens leave cache entries waiting on removal timers, which resetting the cache stops.
    store.dispatch(api.util.resetApiState());
  });
});
