// Browser side of bench/audio.bench.ts: the same notes and sample through this app's engine and its peers.
import * as Tone from 'tone';
import { AudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { Voice } from '@/audio/Voice';
import { loadedSampler, settle } from './benchSupport';

const ROOT_NOTE = 57;
const NOTES = [48, 52, 55, 57, 60, 64, 67, 69, 72, 76];

// Every start of a buffer source, whoever makes it, passes through here.
const startTimes: number[] = [];
const assignedBuffers = new Set<AudioBuffer>();
const decoded = { calls: 0, bytes: 0 };
const nativeStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: Parameters<typeof nativeStart>) {
  startTimes.push(performance.now());
  if (this.buffer) assignedBuffers.add(this.buffer);
  return nativeStart.apply(this, args);
};
const nativeDecode = BaseAudioContext.prototype.decodeAudioData;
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
  target.addEventListener('pointerdown', () => current?.start());
  const costs: Record<string, number[]> = Object.fromEntries(Object.keys(engines).map((name) => [name, []]));
  for (let iteration = 0; iteration < warmup + iterations; iteration += 1) {
    for (const [name, engine] of Object.entries(engines)) {
      current = engine;
      startTimes.length = 0;
      const dispatchedAt = performance.now();
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await settle();
      if (startTimes.length !== NOTES.length) throw new Error(`${name}: ${startTimes.length} starts instead of ${NOTES.length}`);
      if (iteration >= warmup) costs[name].push(startTimes[startTimes.length - 1] - dispatchedAt);
      await engine.reset();
    }
  }
  target.remove();
  return costs;
}

async function startCost({ apiBaseUrl, url, iterations }: { apiBaseUrl: string; url: string; iterations: number }) {
  const { context, sampler } = await loadedSampler(apiBaseUrl, ROOT_NOTE);

  const raw = context.context as unknown as globalThis.AudioContext;
  const rawBuffer = await raw.decodeAudioData(await (await fetch(url)).arrayBuffer());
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
  const toneNotes = NOTES.map((note) => Tone.Frequency(note, 'midi').toFrequency());

  const result = await timeStarts(
    {
      app: {
        start: () => sampler.updateNotes(NOTES),
        reset: async () => {
          sampler.updateNotes([]);
          await settle();
          sampler.voices.forEach((voice) => voice.finishRelease());
          await settle();
        },
      },
      raw: {
        start: () => {
          const now = raw.currentTime;
          rawSources = NOTES.map((note, index) => {
            const source = raw.createBufferSource();
            source.buffer = rawBuffer;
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
    voices.forEach((voice, index) => voice.play(40 + index));
    await settle();
    await Promise.all(voices.map((voice) => voice.deInit()));
  });
  const raw = context.context as unknown as globalThis.AudioContext;
  const one = await measure(async () => {
    await raw.decodeAudioData(await (await fetch(url)).arrayBuffer());
  });
  await context.close();
  return { app, one };
}

Object.assign(window, { audioBench: { startCost, readyTime, memory } });
