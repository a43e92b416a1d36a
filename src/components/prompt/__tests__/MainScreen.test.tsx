/*
 * Runs the search screen with a real store against an HTTP server on the loopback address, so that
 * presses, requests, polling and drawing are tested together. The server reads the module's flags
 * while it answers, and a test flips them to decide what a later poll will get. Timers are fake
 * and stepped by hand, but network traffic takes real time. A test therefore advances the clock to
 * bring on a poll, waits for its effect, and then checks the screen, the store and the recorded
 * requests.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { MainScreen } from '@/components/prompt/MainScreen';
import { config } from '@/config';
import { stopPolling } from '@/services/generation';
import { stopResuming } from '@/services/recentSounds';
import { authSlice } from '@/store/authSlice';
import { makeStore, type AppStore } from '@/store';
import { synthSlice } from '@/store/synthSlice';
import { eventually } from '@/testing/eventually';
import { requestsEnded } from '@/testing/settle';
import { colors } from '@/theme/colors';

/**
 * A false condition becomes a thrown error, which is the form of failure `eventually` is also
 * given by bare expectations elsewhere. The label makes a timeout say which step of a long test
 * got stuck.
 */
const until = (condition: () => boolean, what: string) =>
  eventually(() => {
    if (!condition()) throw new Error(`timed out waiting for ${what}`);
  });

/**
 * The body is the parsed JSON, or undefined for a request that sent none, as a poll may.
 */
type Received = { url: string; body: unknown };

/**
 * These are assigned afresh before each test. The request handler closes over the variables and
 * not their values, so a flag changed in the middle of a test applies from the next request on.
 */
let server: Server;
let received: Received[];
let taskComplete: boolean;
let taskFails: boolean;
/**
 * While this is set, the generate request is answered with this status and body; null lets it
 * succeed.
 */
let generateRefusal: { status: number; body: object } | null;
let store: AppStore;
let push: jest.SpyInstance;
let dismiss: jest.SpyInstance;
// Presses through the responder system, so that a busy button, which is a plain view, takes none.
const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

beforeEach(async () => {
  // The timers that polling and typing use are faked, while nextTick, setImmediate and
  // queueMicrotask stay real because Node's HTTP server and streams need them to make progress.
  // With those faked too, requests would hang until the clock was moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  received = [];
  taskComplete = false;
  taskFails = false;
  generateRefusal = null;
  server = createServer(async (request, response) => {
    let text = '';
    // The body is read to its end before the request is recorded, so an entry in `received` is
    // complete. It is recorded before the answer is written, though, so a count in `received` does
    // not show that the app has handled the response.
    for await (const chunk of request) text += chunk;
    received.push({ url: request.url ?? '', body: text ? JSON.parse(text) : undefined });
    if (generateRefusal && request.url === '/api/assets/text/generate') {
      response.writeHead(generateRefusal.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(generateRefusal.body));
      return;
    }
    // Any address other than the generate one is answered as a poll of the task. The assets are
    // present even while `complete` is false, so the flag alone tells the app whether the sound is
    // finished.
    const body = request.url === '/api/assets/text/generate'
      ? { task: { _id: 'task-9' } }
      : { task: { status: { complete: taskComplete }, output: { assets: [{ _id: 'o1', metaData: { midiNumber: 60 } }] } } };
    // A failing task still lets the generate request through with 200; the 500 goes to the polls.
    // That separates "the job started and then could not be followed" from a refused description.
    response.writeHead(taskFails && request.url !== '/api/assets/text/generate' ? 500 : 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one, which is known once the server listens. The base
  // address can therefore be set only after this wait, and it must be set before a test sends its
  // first request.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  store = makeStore();
  // Navigation is replaced with nothing, as no navigator is mounted here. The keyboard's dismiss
  // is merely watched and still runs.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});

afterEach(async () => {
  // Polling and resuming are stopped first, while the fake clock and the server still exist, so
  // that neither sends a request into the teardown or the next test.
  stopPolling();
  stopResuming();
  push.mockRestore();
  dismiss.mockRestore();
  jest.useRealTimers();
  // `close` calls back once the open connections have ended, and a kept-alive one would hold it
  // up, so they are cut beforehand.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The provider waits for measured insets before it draws its children. No native side measures
 * anything in a test, so without these initial metrics the screen would stay empty.
 */
function drawScreen() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
      <Provider store={store}>
        <MainScreen />
      </Provider>
    </SafeAreaProvider>,
  );
}

const field = () => screen.getByPlaceholderText('Describe a sound...');
/**
 * `getByRole` throws when several elements match, so this also holds the screen to a single button
 * in these tests.
 */
const searchButton = () => screen.getByRole('button');
const generateRequests = () => received.filter((entry) => entry.url === '/api/assets/text/generate');

describe('MainScreen', () => {
  describe('first drawing', () => {
    it('shows the wordmark, the greeting typing out, an empty field with its placeholder, and Search', () => {
      drawScreen();
      expect(field().props.value).toBe('');
      // A string matches the whole text of an element, so finding "H" means that exactly one
      // letter of the greeting has been typed so far.
      expect(screen.getByText('H')).toBeTruthy();
      expect(screen.getByText('Search')).toBeTruthy();
      expect(StyleSheet.flatten(searchButton().props.style)).toMatchObject({ maxWidth: 300, marginTop: 32, backgroundColor: colors.text });
      // The clock moves in 120 steps of 10 ms, each in its own `act`, so that React applies an
      // update and can set the next timer before the clock moves on. One jump of 1200 ms could
      // pass over timers not yet set.
      for (let ms = 0; ms < 1200; ms += 10) act(() => jest.advanceTimersByTime(10));
      expect(screen.getByText("Hello, I'm Tunewick.")).toBeTruthy();
    });

    it('starts from the stored description, and a later change of it does not reach the field', () => {
      store.dispatch(synthSlice.actions.setPrompt('deep bass'));
      drawScreen();
      expect(field().props.value).toBe('deep bass');
      act(() => {
        store.dispatch(synthSlice.actions.setPrompt('something else'));
      });
      expect(field().props.value).toBe('deep bass');
    });
  });

  describe('search bar', () => {
    it('a press on the bar around the field focuses the field; the field capitalises nothing', () => {
      drawScreen();
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // The event starts two parents above the input, on the bar itself, so it is the bar's
      // handler that must call `focus`.
      fireEvent.press(screen.getByPlaceholderText('Describe a sound...').parent!.parent!);
      expect(focus).toHaveBeenCalledTimes(1);
      expect(field().props.autoCapitalize).toBe('none');
      focus.mockRestore();
    });

    it('a tap on the greeting dismisses the on-screen keyboard', () => {
      drawScreen();
      fireEvent.press(screen.getByText('H'), {});
      expect(dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('Search', () => {
    it('with an empty field does nothing and leaves the keyboard alone', async () => {
      drawScreen();
      await user.press(searchButton());
      // Waiting for requests to end gives a wrongly sent one time to show up; checking at once
      // could pass too early.
      await requestsEnded(store);
      expect(received).toHaveLength(0);
      expect(store.getState().synth.status).toBeNull();
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('shows "Loading" while polling, keeps the description as pressed, and opens "/synth" on completion', async () => {
      drawScreen();
      fireEvent.changeText(field(), 'warm bell');
      await user.press(searchButton());
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Loading')).toBeTruthy();
      await until(() => generateRequests().length === 1, 'the generate request');
      expect(generateRequests()[0].body).toEqual({ prompt: 'warm bell' });

      // This second press comes while the job runs and must send nothing, which the count of one
      // generate request at the end confirms. The edit after it must change the field and not the
      // description already sent.
      await user.press(searchButton());
      fireEvent.changeText(field(), 'cold wind');
      // One second brings the first poll: one generate request plus one poll makes the 2 entries
      // awaited next.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => received.length === 2, 'the first poll');
      // The poll's answer must have been handled before "Loading" is checked, or the check would
      // say nothing about an unfinished task.
      await requestsEnded(store);
      expect(screen.getByText('Loading')).toBeTruthy();

      taskComplete = true;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => push.mock.calls.length > 0, 'the push');

      expect(generateRequests()).toHaveLength(1);
      expect(push.mock.calls).toEqual([['/synth']]);
      // The store keeps "warm bell", the description as pressed, while the field further down
      // still shows the later "cold wind".
      expect(store.getState().synth).toMatchObject({ prompt: 'warm bell', index: 0, status: null });
      expect(screen.getByText('Search')).toBeTruthy();
      expect(field().props.value).toBe('cold wind');
    });

    it('Enter in the field runs Search; with an empty field or a status set it does nothing', async () => {
      drawScreen();
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
      await requestsEnded(store);
      expect(received).toHaveLength(0);
      expect(dismiss).not.toHaveBeenCalled();

      fireEvent.changeText(field(), 'soft pad');
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'soft pad' } });
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Loading')).toBeTruthy();
      await until(() => generateRequests().length === 1, 'the generate request');
      expect(generateRequests()[0].body).toEqual({ prompt: 'soft pad' });

      // The status is set by now, so the same Enter that started the search must add no second
      // request.
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'soft pad' } });
      await requestsEnded(store);
      expect(generateRequests()).toHaveLength(1);
    });

    it('a failed poll shows a short line under the search bar, which an edit or the next search clears', async () => {
      const failureLine = "Couldn't make that sound. Try again.";
      // The failure is logged with `console.error`; silencing it keeps the run quiet, and the
      // recorded calls are checked below.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      taskFails = true;
      drawScreen();
      fireEvent.changeText(field(), 'broken');
      await user.press(searchButton());
      await until(() => generateRequests().length === 1, 'the generate request');
      expect(screen.queryByText(failureLine)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => screen.queryByText(failureLine) !== null, 'the failure line');
      expect(screen.getByText('Search')).toBeTruthy();
      expect(errors.mock.calls.map((call) => call[0])).toContain('Polling error:');

      // The line must go with the edit itself, before any new request is made.
      fireEvent.changeText(field(), 'broken again');
      expect(screen.queryByText(failureLine)).toBeNull();
      await user.press(searchButton());
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => screen.queryByText(failureLine) !== null, 'the second failure line');
      // From here the polls succeed again, so the line's absence right after the press comes from
      // the press and not from an answer.
      taskFails = false;
      await user.press(searchButton());
      expect(screen.queryByText(failureLine)).toBeNull();
      errors.mockRestore();
    });

    it('keeps a sound whose poll failed as pending, says so, and tells when the background fetch brings it', async () => {
      const pendingLine = "Couldn't reach the service. Your sound will appear in Recent when it is ready.";
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      // With a token in the store, the sound is kept as a pending entry under Recent. The test
      // before this one stores no token, and the same failed poll gives the plain "Try again" line
      // there.
      store.dispatch(authSlice.actions.storeToken('token-1'));
      taskFails = true;
      drawScreen();
      fireEvent.changeText(field(), 'warm pad');
      await user.press(searchButton());
      await until(() => store.getState().recentSounds.entries[0]?.pending === true, 'the pending entry');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => screen.queryByText(pendingLine) !== null, 'the pending line');
      expect(screen.queryByText("Couldn't make that sound. Try again.")).toBeNull();
      expect(errors.mock.calls.map((call) => call[0])).toEqual(['Polling error:']);

      taskFails = false;
      taskComplete = true;
      // The count is taken after the failed poll, so the `polls + 1` below proves that a single
      // background request brought the sound.
      const polls = received.length;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await until(() => screen.queryByText('Your sound is ready at the top of Recent.') !== null, 'the ready line');
      expect(received.length).toBe(polls + 1);
      expect(screen.queryByText(pendingLine)).toBeNull();
      expect(store.getState().recentSounds.entries).toEqual([
        expect.objectContaining({ prompt: 'warm pad', taskId: 'task-9', oneshots: [{ _id: 'o1', metaData: { midiNumber: 60 } }] }),
      ]);
      expect(store.getState().recentSounds.entries[0].pending).toBeUndefined();
      // The job had ended: nothing opens the synth screen by itself.
      expect(push).not.toHaveBeenCalled();
      errors.mockRestore();
    });

    it("shows the service's reason when it refuses the description", async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      generateRefusal = { status: 400, body: { msg: 'Please describe a sound.' } };
      drawScreen();
      fireEvent.changeText(field(), '   ');
      await user.press(searchButton());
      await until(() => screen.queryByText('Please describe a sound.') !== null, 'the refusal');
      // Three spaces do not count as an empty field: they are sent untrimmed, and it is the
      // service that refuses them.
      expect(received.map((request) => request.body)).toEqual([{ prompt: '   ' }]);
      expect(errors.mock.calls.map((call) => call[0])).toEqual([expect.objectContaining({ status: 400 }), 'Generate failed:']);
      errors.mockRestore();
    });

    it('cannot be pressed while the sampler holds the status', async () => {
      drawScreen();
      fireEvent.changeText(field(), 'pluck');
      // The status is set straight in the store, without a press, to show that the button follows
      // the status and not its own search.
      act(() => {
        store.dispatch(synthSlice.actions.setStatus('Loading'));
      });
      expect(screen.getByText('Loading')).toBeTruthy();
      await user.press(searchButton());
      await requestsEnded(store);
      expect(received).toHaveLength(0);
    });
  });
});
