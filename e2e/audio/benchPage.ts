// Browser side of bench/audio.bench.ts: the same notes and sample through this app's engine and its peers.
import * as Tone from 'tone';
import { AudioContext, OfflineAudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { Sampler } from '@/audio/Sampler';
import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { Voice } from '@/audio/Voice';
import { downloadUrlFrom, loadedSampler, settle } from './benchSupport';

// Every node the editor adds to a note: envelope, filter with resonance and velocity, detune and a loop.
const EDITED: SoundEdits = {
  ...DEFAULT_EDITS,
  attackS: 0.01,
  decayS: 1,
  sustain: 0.8,
  loop: true,
  fineTune: 7,
  cutoffHz: 2000,
  resonance: 4,
  velocityToCutoff: 0.5,
  volume: 0.9,
};

const LOOPED: SoundEdits = { ...DEFAULT_EDITS, loop: true };

/** A Sampler of the tone on `context`, every voice loaded and shaped by `edits`. */
async function editedSampler(context: AudioContext, apiBaseUrl: string, edits: SoundEdits) {
  // The promise's executor runs at once, so `loaded` is set before the Sampler can call it; the
  // `!` tells the compiler so.
  let loaded!: () => void;
  const settled = new Promise<void>((resolve) => (loaded = resolve));
  const sampler = new Sampler(20, {
    downloadUrl: downloadUrlFrom(apiBaseUrl),
    // An undefined status is taken as the end of loading. Further ones do no harm, as a promise
    // resolves only once.
    onStatus: (status) => status === undefined && loaded(),
    player: createAudioPlayer({ createContext: () => context as unknown as PlayerContext }),
  });
  sampler.setEdits(edits);
  sampler.init({ _id: 'tone', metaData: { midiNumber: ROOT_NOTE } });
  await settled;
  // The end of the status does not prove success, so each voice is asked before anything is
  // measured.
  if (!sampler.voices.every((voice) => voice.ready)) throw new Error('the edited Sampler did not load');
  return sampler;
}

/**
 * Lets go of all notes and then ends their releases at once, so that the next round does not begin
 * with voices still fading out.
 */
const resetSampler = async (sampler: Sampler) => {
  sampler.updateNotes([]);
  await settle();
  sampler.voices.forEach((voice) => voice.finishRelease());
  await settle();
};

const ROOT_NOTE = 57;
const NOTES = [48, 52, 55, 57, 60, 64, 67, 69, 72, 76];

// Every start of a buffer source, whoever makes it, passes through here.
const startTimes: number[] = [];
/**
 * A set, so twenty sources that share one buffer count as one.
 */
const assignedBuffers = new Set<AudioBuffer>();
const decoded = { calls: 0, bytes: 0 };
const nativeStart = AudioBufferSourceNode.prototype.start;
// A plain function, because `this` must be the source node being started. The time is taken before
// the native call, so the cost of that last call itself is not included.
AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: Parameters<typeof nativeStart>) {
  startTimes.push(performance.now());
  if (this.buffer) assignedBuffers.add(this.buffer);
  return nativeStart.apply(this, args);
};
const nativeDecode = BaseAudioContext.prototype.decodeAudioData;
// Counts only decodes that succeed. The bytes are those of the decoded samples: one second of
// stereo at 48000 Hz is 48000 * 2 * 4 = 384000.
BaseAudioContext.prototype.decodeAudioData = async function decode(this: BaseAudioContext, data: ArrayBuffer) {
  const buffer = await nativeDecode.call(this, data);
  decoded.calls += 1;
  decoded.bytes += buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
  return buffer;
} as typeof nativeDecode;

type Engine = { start: () => void; reset: () => Promise<void> };

/**
 * Time from dispatching a pointer event whose handler starts the notes to the last start call, for each engine,
 * taking the engines in turn so that drift and garbage collection fall on all of them alike.
 */
async function timeStarts(engines: Record<string, Engine>, iterations: number, warmup: number) {
  const target = document.createElement('div');
  document.body.append(target);
  let current: Engine | null = null;
  // One listener serves all engines through `current`, so each pays the same cost for the event.
  target.addEventListener('pointerdown', () => current?.start());
  const costs: Record<string, number[]> = Object.fromEntries(Object.keys(engines).map((name) => [name, []]));
  for (let iteration = 0; iteration < warmup + iterations; iteration += 1) {
    for (const [name, engine] of Object.entries(engines)) {
      current = engine;
      // Emptied in place, since the patched `start` keeps pushing to this same array.
      startTimes.length = 0;
      const dispatchedAt = performance.now();
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await settle();
      // Each engine must start exactly one source per note, ten in all; a missing or extra start
      // would make the times incomparable.
      if (startTimes.length !== NOTES.length) throw new Error(`${name}: ${startTimes.length} starts instead of ${NOTES.length}`);
      // Warm-up rounds run in full but are not recorded.
      if (iteration >= warmup) costs[name].push(startTimes[startTimes.length - 1] - dispatchedAt);
      await engine.reset();
    }
  }
  target.remove();
  return costs;
}

async function startCost({ apiBaseUrl, url, iterations }: { apiBaseUrl: string; url: string; iterations: number }) {
  const { context, sampler } = await loadedSampler(apiBaseUrl, ROOT_NOTE);
  // Shares the context of the unedited sampler, so both are measured on the same audio clock and
  // output.
  const edited = await editedSampler(context, apiBaseUrl, EDITED);

  // The browser's own context inside the wrapper, for the engine that uses Web Audio directly.
  const raw = context.context as unknown as globalThis.AudioContext;
  const rawBuffer = await raw.decodeAudioData(await (await fetch(url)).arrayBuffer());
  // Made ahead of time, so the timed start creates only sources; each note uses the gain at its
  // own index.
  const rawGains = Array.from({ length: 20 }, () => {
    const gain = raw.createGain();
    gain.connect(raw.destination);
    return gain;
  });
  let rawSources: AudioBufferSourceNode[] = [];

  Tone.setContext(new Tone.Context(new globalThis.AudioContext()));
  await Tone.start();
  const toneSampler = new Tone.Sampler({ urls: { [Tone.Frequency(ROOT_NOTE, 'midi').toNote()]: url } }).toDestination();
  await Tone.loaded();
  // Converted beforehand to keep the conversion out of the timed handler.
  const toneNotes = NOTES.map((note) => Tone.Frequency(note, 'midi').toFrequency());

  const result = await timeStarts(
    {
      app: { start: () => sampler.updateNotes(NOTES), reset: () => resetSampler(sampler) },
      edited: { start: () => edited.updateNotes(NOTES), reset: () => resetSampler(edited) },
      raw: {
        start: () => {
          const now = raw.currentTime;
          rawSources = NOTES.map((note, index) => {
            const source = raw.createBufferSource();
            source.buffer = rawBuffer;
            // Each semitone multiplies the speed by the twelfth root of two: note 60 on root 57
            // plays at 2 ** (3 / 12), about 1.19.
            source.playbackRate.value = 2 ** ((note - ROOT_NOTE) / 12);
            source.connect(rawGains[index]);
            rawGains[index].gain.setValueAtTime(1, now);
            source.start(0, 0);
            return source;
          });
        },
        reset: async () => {
          rawSources.forEach((source) => source.stop(0));
          await settle();
        },
      },
      tone: {
        start: () => toneSampler.triggerAttack(toneNotes),
        reset: async () => {
          toneSampler.releaseAll();
          await settle();
        },
      },
    },
    iterations,
    50,
  );
  await context.close();
  return result;
}

type Way = 'app' | 'single' | 'separate' | 'elements';

/**
 * Compares four ways of getting a sound ready: twenty voices on one player, a single fetch and
 * decode as the baseline, twenty separate ones, and twenty audio elements. Each entry of `ways`
 * resolves only when its sound is ready, so awaiting it gives the time.
 */
async function readyTime({ urls, runs }: { urls: Record<Way, string>; runs: number }) {
  const context = new AudioContext();
  await context.resume();
  const raw = context.context as unknown as globalThis.AudioContext;
  const fetchAndDecode = async (address: string) => {
    await raw.decodeAudioData(await (await fetch(address)).arrayBuffer());
  };
  const ways: Record<Way, (address: string) => Promise<void>> = {
    app: async (address) => {
      const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
      const voices = Array.from({ length: 20 }, () => new Voice(player));
      await Promise.all(voices.map((voice) => voice.init({ _id: 'tone' }, address)));
      if (!voices.every((voice) => voice.ready)) throw new Error('a voice did not load');
    },
    single: fetchAndDecode,
    separate: async (address) => {
      await Promise.all(Array.from({ length: 20 }, () => fetchAndDecode(address)));
    },
    elements: async (address) => {
      await Promise.all(
        Array.from(
          { length: 20 },
          () =>
            new Promise<void>((resolve, reject) => {
              const element = new Audio();
              element.preload = 'auto';
              // The handlers are set before the source, so that neither event can be missed.
              element.oncanplaythrough = () => resolve();
              element.onerror = () => reject(new Error('the audio element failed'));
              element.src = address;
              element.load();
            }),
        ),
      );
    },
  };
  const order = Object.keys(ways) as Way[];
  const times: Record<Way, number[]> = { app: [], single: [], separate: [], elements: [] };
  for (let index = 0; index < runs; index += 1) {
    // Rotated every run, so that no way always goes first.
    for (const way of [...order.slice(index % order.length), ...order.slice(0, index % order.length)]) {
      // The run number makes each address new to the browser's cache, so a later run cannot profit
      // from an earlier one.
      const address = `${urls[way]}?run=${index}`;
      const startedAt = performance.now();
      await ways[way](address);
      times[way].push(performance.now() - startedAt);
    }
  }
  await context.close();
  return times;
}

async function memory({ url }: { url: string }) {
  const context = new AudioContext();
  await context.resume();
  const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
  // Clears the shared counters, runs the load and reads them afterwards. The two measurements must
  // therefore run one after the other, never together.
  const measure = async (load: () => Promise<void>) => {
    decoded.calls = 0;
    decoded.bytes = 0;
    assignedBuffers.clear();
    await load();
    return { decodes: decoded.calls, bytes: decoded.bytes, buffersPlayed: assignedBuffers.size };
  };
  const app = await measure(async () => {
    const voices = Array.from({ length: 20 }, () => new Voice(player));
    await Promise.all(voices.map((voice) => voice.init({ _id: 'tone', metaData: { midiNumber: ROOT_NOTE } }, url)));
    // Playing is what hands a buffer to a source. If the voices share one decoded buffer
    // `buffersPlayed` is 1; with a copy for each it would be 20.
    voices.forEach((voice, index) => voice.play(40 + index));
    await settle();
    await Promise.all(voices.map((voice) => voice.deInit()));
  });
  const raw = context.context as unknown as globalThis.AudioContext;
  // The baseline of one plain decode; it plays nothing, so its `buffersPlayed` is 0.
  const one = await measure(async () => {
    await raw.decodeAudioData(await (await fetch(url)).arrayBuffer());
  });
  await context.close();
  return { app, one };
}

/**
 * Twenty held notes of the edited, looped and filtered sound in the real-time context: how far the audio clock
 * kept up with the wall clock (a renderer that misses its deadlines falls behind), beside the same notes unedited;
 * and how many times faster than real time an offline context renders each.
 */
async function heldVoices({ apiBaseUrl, url, seconds }: { apiBaseUrl: string; url: string; seconds: number }) {
  // Twenty neighbouring notes from 45 to 64, around the root of 57.
  const held = Array.from({ length: 20 }, (_, index) => ROOT_NOTE - 12 + index);
  const realTime = async (edits: SoundEdits) => {
    const context = new AudioContext();
    await context.resume();
    const sampler = await editedSampler(context, apiBaseUrl, edits);
    sampler.updateNotes(held);
    await settle();
    // A new context's clock settles in its first moments; the measurement begins after them.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [audioStart, wallStart] = [context.currentTime, performance.now()];
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    // Audio seconds per wall second: 1 means the renderer kept up, and 4.9 seconds of sound in 5
    // seconds gives 0.98.
    const kept = (context.currentTime - audioStart) / ((performance.now() - wallStart) / 1000);
    // Counted before the context closes, to show how many of the twenty notes were still held at
    // the end.
    const sounding = sampler.voices.filter((voice) => voice.busy).length;
    await context.close();
    return { kept, sounding };
  };
  const offline = async (edits: SoundEdits) => {
    const renderSeconds = 10;
    // One channel of 480000 frames, which is ten seconds at 48000 Hz.
    const context = new OfflineAudioContext(1, 48000 * renderSeconds, 48000);
    const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
    const voices = held.map(() => new Voice(player));
    await Promise.all(voices.map((voice) => voice.init({ _id: 'tone', metaData: { midiNumber: ROOT_NOTE } }, url)));
    // All notes are scheduled before rendering starts, so they sound through the whole render.
    voices.forEach((voice, index) => {
      voice.setEdits(edits);
      voice.play(held[index], 100);
    });
    const startedAt = performance.now();
    await context.startRendering();
    // Ten seconds of sound rendered in half a second gives 20.
    return renderSeconds / ((performance.now() - startedAt) / 1000);
  };
  // Looped too, so that both hold their twenty notes for the whole measurement; the unedited notes go first.
  const plain = { ...(await realTime(LOOPED)), speed: await offline(LOOPED) };
  const edited = { ...(await realTime(EDITED)), speed: await offline(EDITED) };
  return { edited, plain };
}

// Names inside a module are not global, so the benchmarks are placed on `window`, where a script
// run in the page can call them.
Object.assign(window, { audioBench: { startCost, readyTime, memory, heldVoices } });
