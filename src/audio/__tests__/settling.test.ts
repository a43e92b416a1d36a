// When a voice counts as free, when its release begins, and when the Sampler's "Loading" ends.
import { Sampler } from '@/audio/Sampler';
import { Voice } from '@/audio/Voice';
import type { Oneshot } from '@/store/synthSlice';

import { FakePlayer, flush, type FakeSound } from './fakePlayer';

jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

const URL_A = 'http://127.0.0.1:9/a.wav';
const record: Oneshot = { _id: 'a', metaData: { midiNumber: 69 } };

let player: FakePlayer;
let errors: jest.SpyInstance;
beforeEach(() => {
  player = new FakePlayer();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  errors.mockRestore();
});

/**
 * Gives a voice already playing note 69, on fake timers whose clock starts at 1,000,000 ms, so
 * that the release can be stepped to the millisecond. The flush lets the pending promises of play
 * settle first.
 */
async function soundingVoice() {
  jest.useFakeTimers({ now: 1_000_000 });
  const voice = new Voice(player);
  await voice.init(record, URL_A);
  voice.play(69);
  await flush();
  return { voice, sound: voice.sound as FakeSound };
}

describe('Voice', () => {
  it('takes the release start when the status read of stop answers, not before and not at the first tick', async () => {
    const { voice, sound } = await soundingVoice();
    // While the sound holds back its answers, 180 ms pass on the clock. A release start taken when
    // stop was called would read calledAt instead of calledAt + 180.
    sound.hold();
    const calledAt = Date.now();
    voice.stop();
    jest.setSystemTime(calledAt + 180);
    await flush();
    expect(voice.releaseStart).toBeNull();

    sound.release();
    await flush();
    expect(voice.releaseStart).toBe(calledAt + 180);
    // Ticks during the release must not move its start, or the fade would keep beginning again.
    await jest.advanceTimersByTimeAsync(50);
    expect(voice.releaseStart).toBe(calledAt + 180);
    // The fade is exponential, down to 0.01 over 1000 ms: 50 ms in, the volume is 0.01 ** 0.05,
    // about 0.79.
    expect(sound.volume).toBeCloseTo(0.01 ** (50 / 1000), 9);
  });

  it('stays busy after the release has ended until the player confirms the stop', async () => {
    const { voice, sound } = await soundingVoice();
    // The stop request waits for a confirmation given below; every other request answers at once.
    let confirm = () => {};
    // Bound before the method is replaced, so that the replacement can still reach the sound's own
    // answer.
    const answer = sound.setStatusAsync.bind(sound);
    sound.setStatusAsync = (update) =>
      update.shouldPlay === false ? new Promise((resolve) => (confirm = () => resolve(answer(update)))) : answer(update);

    voice.stop();
    await flush();
    // The fade's full 1000 ms run out and its timer is gone, yet the voice may not be handed a new
    // note while the stop is unconfirmed.
    await jest.advanceTimersByTimeAsync(1000);
    expect(voice.releaseTimer).toBeNull();
    expect(voice.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(voice.busy).toBe(true);

    confirm();
    await flush();
    expect(voice.busy).toBe(false);
    expect(sound).toMatchObject({ isPlaying: false, volume: 1 });
  });
});

describe('Sampler', () => {
  it('shows "Loading" until the last voice load has settled, whether it loads or fails', async () => {
    let status: string | undefined;
    const lookups: Oneshot[] = [];
    const sampler = new Sampler(20, {
      downloadUrl: async (oneshot) => (lookups.push(oneshot), URL_A),
      onStatus: (next) => (status = next),
      player,
    });
    player.manual = true;
    sampler.init(record);
    // Polls on real timers, since the loads start only after the URL lookup has answered, and
    // gives up after about 5 s.
    for (let waited = 0; player.loads.length < 20; waited += 5) {
      if (waited > 5000) throw new Error('the voices never started loading');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Twenty voices share a single URL lookup.
    expect(lookups).toEqual([record]);

    for (const [position, load] of player.loads.entries()) {
      // The last load stays pending, so "Loading" has to outlast the 19 others.
      if (position === 19) break;
      if (position % 4 === 0) load.reject(new Error('no file'));
      else load.resolve();
      await flush();
      expect(status).toBe('Loading');
    }
    player.loads[19].reject(new Error('the last one fails'));
    await flush();
    expect(status).toBeUndefined();
    // Positions 0, 4, 8, 12, 16 and 19 failed, which leaves 20 − 6 = 14 voices ready.
    expect(sampler.voices.filter((voice) => voice.ready)).toHaveLength(14);
  });
});
