// Browser side of bench/input.bench.ts: a key press and a MIDI message through the app's note inputs, beside raw Web Audio.
import { ComputerKeys } from '@/input/computerKeys';
import { MidiInput } from '@/input/midiInput';
import { NoteInput } from '@/input/noteInput';
import { listenKeys } from '@/platform/keys';
import type { AppDispatch } from '@/store';
import { loadedSampler, settle } from '../e2e/audio/benchSupport';

/**
 * The raw path plays NOTE by speeding the root's recording up by 2 ** (3 / 12), about 1.189, which
 * takes the bench's 220 Hz tone to about 261.6 Hz.
 */
const ROOT_NOTE = 57;
const NOTE = 60;
// The keyboard's first range and key velocity.
const KEY_RANGE: [number, number] = [48, 71];
/**
 * The raw key path and both MIDI messages use 100 as well; change them together, or the ways no
 * longer play the same note.
 */
const KEY_VELOCITY = 100;

// Every start of a buffer source, whoever makes it, passes through here.
const startTimes: number[] = [];
const nativeStart = AudioBufferSourceNode.prototype.start;
// The time is noted before the native call, so the browser's own work in start is not part of any
// cost. Patching the prototype catches app and raw sources alike.
AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: Parameters<typeof nativeStart>) {
  startTimes.push(performance.now());
  return nativeStart.apply(this, args);
};

// One MIDI input port; whoever sets its handler hears what the test sends.
type MessageHandler = ((event: { data: Uint8Array }) => void) | null;
/**
 * The handler stays null until the app's MIDI code opens the port; inputCost checks for that.
 */
const port = { id: 'bench', name: 'Bench Keys', type: 'input', state: 'connected', connection: 'open', onmidimessage: null as MessageHandler };
const access = { inputs: new Map([[port.id, port]]), outputs: new Map(), sysexEnabled: false, onstatechange: null };
Object.defineProperty(navigator, 'requestMIDIAccess', { configurable: true, value: async () => access });

/**
 * Sorts a copy, leaving the caller's order alone. Four values 3, 1, 2, 4 give 2.5; an empty list
 * gives NaN.
 */
function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * For 1000 values p95 is the one at index 950 of the sorted copy, with no interpolation.
 */
const summary = (values: number[]) => ({
  median: median(values),
  mean: values.reduce((sum, value) => sum + value, 0) / values.length,
  p95: [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)],
  runs: values.length,
});

/**
 * The fire step must lead to exactly one start by the time settle resolves. The reset step must
 * end the note, so that the next way begins from silence.
 */
type Way = { fire: () => void; reset: () => Promise<void> };

/** Time from each way's event to its single start call, taking the ways in turn so that drift falls on all alike. */
async function timeWays(ways: Record<string, Way>, iterations: number, warmup: number) {
  const costs: Record<string, number[]> = Object.fromEntries(Object.keys(ways).map((name) => [name, []]));
  for (let iteration = 0; iteration < warmup + iterations; iteration += 1) {
    for (const [name, way] of Object.entries(ways)) {
      // Emptied in place, because the patched start pushes into this same array. It also drops
      // whatever a reset may have recorded.
      startTimes.length = 0;
      const firedAt = performance.now();
      way.fire();
      await settle();
      // No start means the event did not reach its path; more than one means another path answered
      // too, and the first time could belong to either.
      if (startTimes.length !== 1) throw new Error(`${name}: ${startTimes.length} starts instead of 1`);
      // The cost ends at the recorded start, so the rest of the wait in settle does not count.
      if (iteration >= warmup) costs[name].push(startTimes[0] - firedAt);
      await way.reset();
    }
  }
  return Object.fromEntries(Object.entries(costs).map(([name, values]) => [name, summary(values)]));
}

async function inputCost({ apiBaseUrl, url, iterations }: { apiBaseUrl: string; url: string; iterations: number }) {
  const { context, sampler } = await loadedSampler(apiBaseUrl, ROOT_NOTE);
  // MIDI reports its state through actions that this page has no screen to show.
  const dispatch = ((action: unknown) => action) as AppDispatch;

  const input = new NoteInput((notes, velocities) => sampler.updateNotes(notes, velocities));
  const keys = new ComputerKeys(input, {
    range: () => KEY_RANGE,
    velocity: () => KEY_VELOCITY,
    accepting: () => true,
    octave: () => undefined,
    stepVelocity: () => undefined,
  });
  // Key events go to window, where the raw listener sits as well, so these two flags decide which
  // path answers. Without them one keydown could start both.
  let appKeys = false;
  const stopKeys = listenKeys({
    down: (stroke) => appKeys && keys.keyDown(stroke),
    up: (stroke) => appKeys && keys.keyUp(stroke),
    blur: () => keys.releaseAll(),
  });
  const midi = new MidiInput();
  await midi.enable(dispatch);
  midi.attach(input, () => true);
  // Read only after enable and attach, then called directly for each message, so no browser MIDI
  // delivery is timed.
  const appMidiHandler = port.onmidimessage;
  if (!appMidiHandler) throw new Error('MIDI did not open the port');

  // The raw path plays on the sampler's own underlying context, so both paths share one audio
  // clock and output, but it decodes a buffer of its own.
  const raw = context.context as unknown as globalThis.AudioContext;
  const rawBuffer = await raw.decodeAudioData(await (await fetch(url)).arrayBuffer());
  const rawGain = raw.createGain();
  rawGain.connect(raw.destination);
  let rawSource: AudioBufferSourceNode | null = null;
  // A buffer source can be started only once, so each note makes a new one. Velocity 100 gives a
  // gain of (100 / 127) ** 2, about 0.62.
  const rawStart = (velocity: number) => {
    const source = raw.createBufferSource();
    source.buffer = rawBuffer;
    source.playbackRate.value = 2 ** ((NOTE - ROOT_NOTE) / 12);
    source.connect(rawGain);
    rawGain.gain.setValueAtTime((velocity / 127) ** 2, raw.currentTime);
    source.start(0, 0);
    rawSource = source;
  };
  let rawKeys = false;
  const rawKeyDown = (event: KeyboardEvent) => {
    if (rawKeys && event.code === 'KeyK' && !event.repeat) rawStart(100);
  };
  window.addEventListener('keydown', rawKeyDown);
  const rawMidiHandler = (event: { data: Uint8Array }) => {
    const [status, note, velocity] = event.data;
    // The mask drops the channel, so 0x90 and 0x93 both count as note on. Velocity 0 is excluded
    // because MIDI uses it as a note off.
    if ((status & 0xf0) === 0x90 && velocity > 0 && note === NOTE) rawStart(velocity);
  };

  // The first settle lets the release just sent reach the voices before each is finished; the
  // second lets what follows run before the next way is timed.
  const freeVoices = async () => {
    await settle();
    sampler.voices.forEach((voice) => voice.finishRelease());
    await settle();
  };
  const stopRaw = async () => {
    rawSource?.stop(0);
    rawSource = null;
    await settle();
  };
  // Listeners run synchronously inside dispatchEvent, so they have returned by the time this does;
  // only work they deferred is left to settle.
  const key = (type: 'keydown' | 'keyup') => window.dispatchEvent(new KeyboardEvent(type, { code: 'KeyK', bubbles: true, cancelable: true }));
  const message = (bytes: number[]) => ({ data: Uint8Array.from(bytes) });

  const result = await timeWays(
    {
      appKey: {
        fire: () => {
          appKeys = true;
          key('keydown');
        },
        reset: async () => {
          // The keyup goes out while appKeys is still true; with the flag lowered first, the app
          // would never hear it and the key would stay down.
          key('keyup');
          appKeys = false;
          await freeVoices();
        },
      },
      rawKey: {
        fire: () => {
          rawKeys = true;
          key('keydown');
        },
        reset: async () => {
          rawKeys = false;
          key('keyup');
          await stopRaw();
        },
      },
      appMidi: {
        fire: () => appMidiHandler(message([0x90, NOTE, 100])),
        reset: async () => {
          appMidiHandler(message([0x80, NOTE, 0]));
          await freeVoices();
        },
      },
      rawMidi: {
        fire: () => rawMidiHandler(message([0x90, NOTE, 100])),
        reset: stopRaw,
      },
    },
    iterations,
    100,
  );
  // Takes the listeners and the MIDI port away before the context closes, so no late event can
  // reach a closed context.
  stopKeys();
  window.removeEventListener('keydown', rawKeyDown);
  midi.disable(dispatch);
  await context.close();
  return result;
}

// The bench finds inputCost under this name on window.
Object.assign(window, { inputBench: { inputCost } });
