import { AudioContext, OfflineAudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext, type Sound } from '@/audio/player';
import { Voice } from '@/audio/Voice';
import { resumeWhenAllowed } from '@/platform/audioSession';

import { fundamental, levelDb } from './signal';

const RECORDER = `
class Recorder extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    this.port.postMessage({ frame: currentFrame, data: channel ? channel.slice() : new Float32Array(128) });
    return true;
  }
}
registerProcessor('recorder', Recorder);
`;

const oneshot = (root: number) => ({ _id: 'tone', metaData: { midiNumber: root } });
// The recording reaches this far past the release, so that the whole fade and the silence after it are measured.
const RECORDED_AFTER_RELEASE_S = 1.4;

/** Polls `condition` until it holds; fails after `timeoutMs`, naming `what`. */
async function until(condition: () => boolean, what: string, timeoutMs = 10000) {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The performance: a note held down for `ms`. */
const holdNote = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function captureErrors() {
  const lines: string[] = [];
  const original = console.error;
  console.error = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  return { lines, restore: () => (console.error = original) };
}

/** Renders each note through a Voice in an offline context and measures the fundamental that comes out. */
async function pitch({ url, root, notes, seconds }: { url: string; root: number; notes: number[]; seconds: number }) {
  const sampleRate = 48000;
  const results: { note: number; rate: number; frequency: number }[] = [];
  for (const note of notes) {
    const context = new OfflineAudioContext(1, Math.round(seconds * sampleRate), sampleRate);
    const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext });
    const voice = new Voice(player);
    await voice.init(oneshot(root), url);
    if (!voice.ready) throw new Error(`The voice did not load ${url}`);
    voice.play(note);
    const status = await (voice.sound as Sound).getStatusAsync();
    const rendered = await context.startRendering();
    const samples = rendered.getChannelData(0).subarray(Math.round(0.02 * sampleRate));
    results.push({ note, rate: status.rate, frequency: fundamental(samples, sampleRate) });
  }
  return results;
}

/** Plays a note through a Voice in real time, releases it, and records what the player sends out. */
async function release({ url, root, note, heldMs }: { url: string; root: number; note: number; heldMs: number }) {
  const context = new AudioContext();
  await context.resume();
  const raw = context.context as unknown as globalThis.AudioContext;
  await raw.audioWorklet.addModule(URL.createObjectURL(new Blob([RECORDER], { type: 'application/javascript' })));
  const recorder = new AudioWorkletNode(raw, 'recorder');
  const chunks: { frame: number; data: Float32Array }[] = [];
  recorder.port.onmessage = (event) => chunks.push(event.data);
  recorder.connect(raw.destination);
  const bus = context.createGain();
  bus.connect(context.destination);
  (bus as unknown as { node: globalThis.AudioNode }).node.connect(recorder);

  const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext, output: () => bus });
  const voice = new Voice(player);
  await voice.init(oneshot(root), url);
  voice.play(note);
  await holdNote(heldMs);
  voice.stop();
  await (voice.sound as Sound).getStatusAsync();
  const releaseStart = voice.releaseStart as number;
  const releaseStartSeconds = context.currentTime - (Date.now() - releaseStart) / 1000;
  await until(() => !voice.busy, 'the voice to be freed');
  const freedAfterMs = Date.now() - releaseStart;
  const after = await (voice.sound as Sound).getStatusAsync();
  const recordedUntilS = () => {
    const last = chunks[chunks.length - 1];
    return last ? (last.frame + last.data.length) / raw.sampleRate : 0;
  };
  await until(() => recordedUntilS() >= releaseStartSeconds + RECORDED_AFTER_RELEASE_S, 'the recording to pass the fade');
  await raw.close();

  const sampleRate = raw.sampleRate;
  const firstFrame = chunks[0].frame;
  const last = chunks[chunks.length - 1];
  const samples = new Float32Array(last.frame + last.data.length - firstFrame);
  for (const chunk of chunks) samples.set(chunk.data, chunk.frame - firstFrame);
  const frameAt = (seconds: number) => Math.round(seconds * sampleRate) - firstFrame;
  const t0 = releaseStartSeconds;
  const reference = levelDb(samples, frameAt(t0 - 0.25), frameAt(t0 - 0.05));
  const points: { t: number; db: number }[] = [];
  for (let t = 0.025; frameAt(t0 + t + 0.025) <= samples.length; t += 0.01) {
    points.push({ t, db: levelDb(samples, frameAt(t0 + t - 0.025), frameAt(t0 + t + 0.025)) - reference });
  }
  return { points, reference, freedAfterMs, after, sampleRate };
}

/** Replaces the page clock and interval timers by ones that move only when told to. */
function manualClock(startMs: number) {
  const original = { now: Date.now, setInterval: window.setInterval, clearInterval: window.clearInterval };
  const timers = new Map<number, { callback: () => void; periodMs: number; dueMs: number }>();
  let nowMs = startMs;
  let nextId = 1;
  Date.now = () => nowMs;
  window.setInterval = ((callback: () => void, periodMs: number) => {
    timers.set(nextId, { callback, periodMs, dueMs: nowMs + periodMs });
    return nextId++;
  }) as typeof window.setInterval;
  window.clearInterval = ((id: number) => void timers.delete(id)) as typeof window.clearInterval;
  return {
    advanceTo(ms: number) {
      nowMs = ms;
      for (const timer of [...timers.values()]) {
        while (timer.dueMs <= nowMs && [...timers.values()].includes(timer)) {
          timer.dueMs += timer.periodMs;
          timer.callback();
        }
      }
    },
    restore() {
      Object.assign(Date, { now: original.now });
      Object.assign(window, { setInterval: original.setInterval, clearInterval: original.clearInterval });
    },
  };
}

// The voice's calls to its sound chain promise callbacks alone; a task queued now runs once every one of them has.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays and releases a note through a Voice in an offline context whose rendering stops at every release tick,
 * so that the Voice's clock and timer run exactly on the rendered timeline.
 */
async function offlineRelease({ url, root, note, heldSeconds }: { url: string; root: number; note: number; heldSeconds: number }) {
  // 50 ms is a whole number of 128-frame render quanta at this rate, so every tick can stop the rendering.
  const sampleRate = 51200;
  const tickSeconds = 0.05;
  const totalSeconds = heldSeconds + 1.4;
  const context = new OfflineAudioContext(1, Math.round(totalSeconds * sampleRate), sampleRate);
  // The voice's own fade, measured ahead of the master bus, whose limiter looks a few milliseconds ahead.
  const player = createAudioPlayer({ createContext: () => context as unknown as PlayerContext, output: (ctx) => ctx.destination });
  const voice = new Voice(player);
  await voice.init(oneshot(root), url);
  const clock = manualClock(0);
  let freedAtMs: number | null = null;
  try {
    voice.play(note);
    await settle();
    const raw = context.context as unknown as globalThis.OfflineAudioContext;
    for (let tick = 0; heldSeconds + tick * tickSeconds < totalSeconds - tickSeconds; tick += 1) {
      const seconds = heldSeconds + tick * tickSeconds;
      raw.suspend(seconds).then(async () => {
        clock.advanceTo(Math.round(seconds * 1000));
        if (tick === 0) voice.stop();
        await settle();
        if (freedAtMs === null && tick > 0 && !voice.busy) freedAtMs = Math.round(seconds * 1000);
        await raw.resume();
      });
    }
    const rendered = await context.startRendering();
    const samples = rendered.getChannelData(0);
    const frameAt = (at: number) => Math.round(at * sampleRate);
    const t0 = heldSeconds;
    const reference = levelDb(samples, frameAt(t0 - 0.25), frameAt(t0 - 0.05));
    const points: { t: number; db: number }[] = [];
    for (let t = 0.025; frameAt(t0 + t + 0.025) <= samples.length; t += 0.01) {
      points.push({ t, db: levelDb(samples, frameAt(t0 + t - 0.025), frameAt(t0 + t + 0.025)) - reference });
    }
    const after = await (voice.sound as Sound).getStatusAsync();
    return { points, reference, freedAfterMs: freedAtMs === null ? null : freedAtMs - t0 * 1000, after, sampleRate };
  } finally {
    clock.restore();
  }
}

/** Loads one URL into `count` voices that share a player and reports how they ended up. */
async function loadVoices({ url, count }: { url: string; count: number }) {
  const errors = captureErrors();
  const player = createAudioPlayer();
  const voices = Array.from({ length: count }, () => new Voice(player));
  try {
    await Promise.all(voices.map((voice) => voice.init(oneshot(57), url)));
  } finally {
    errors.restore();
  }
  return {
    ready: voices.filter((voice) => voice.ready).length,
    sounds: new Set(voices.map((voice) => voice.sound).filter(Boolean)).size,
    errors: errors.lines,
    ids: voices.map((voice) => voice.id),
  };
}

/** Drives one sound of the player directly and reports what its status said at each step. */
async function statusSteps({ url }: { url: string }) {
  const player = createAudioPlayer();
  const sound = await player.loadAsync(url);
  const startedAtS = player.context().currentTime;
  const started = await sound.setStatusAsync({ shouldPlay: true, volume: 1, positionMillis: 0, rate: 2 });
  // Played at twice its speed, the sample ends after half its length on the audio clock.
  const endsAtS = startedAtS + started.durationMillis / 1000 / started.rate;
  await until(() => player.context().currentTime > endsAtS + 0.05, 'the sample to play to its end');
  const afterEnd = await sound.getStatusAsync();
  const inOrder = await Promise.all([
    sound.setStatusAsync({ volume: 0.5 }).then(() => 'set 0.5'),
    sound.getStatusAsync().then((status) => `read ${status.volume}`),
    sound.setStatusAsync({ volume: 0.25 }).then(() => 'set 0.25'),
    sound.getStatusAsync().then((status) => `read ${status.volume}`),
  ]);
  const stopped = await sound.setStatusAsync({ shouldPlay: false, volume: 1 });
  await sound.unloadAsync();
  const afterUnload = await sound.setStatusAsync({ shouldPlay: true }).then(
    () => 'accepted',
    (error: Error) => `refused: ${error.message}`,
  );
  return { started, afterEnd, inOrder, stopped, afterUnload };
}

let gestureContext: AudioContext | null = null;

// Headless Chromium never holds audio back, so the context is suspended by hand as a browser would before a gesture.
async function suspendAwaitingGesture() {
  gestureContext = new AudioContext();
  await gestureContext.suspend();
  resumeWhenAllowed(gestureContext);
  return gestureContext.state;
}

async function suspendAgain() {
  await gestureContext?.suspend();
  return gestureContext?.state;
}

async function silentMode() {
  const session = { type: 'auto' };
  Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
  await createAudioPlayer().setPlayInSilentModeAsync();
  return session.type;
}


Object.assign(window, {
  audioHarness: {
    pitch,
    release,
    offlineRelease,
    loadVoices,
    statusSteps,
    silentMode,
    suspendAwaitingGesture,
    suspendAgain,
    gestureContextState: () => gestureContext?.state,
  },
});
