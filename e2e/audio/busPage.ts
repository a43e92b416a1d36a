/*
 * Loads one sound into a voice per note, renders the voices together in a mono 48 kHz offline
 * context and boils the result down to levels. The measuring happens in the page, so the samples
 * themselves leave it only when `keep` is set. Tests call it through `busHarness` on the window.
 */
import { OfflineAudioContext } from 'react-native-audio-api';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import { Voice } from '@/audio/Voice';

import { levelDb } from './signal';

type Render = { url: string; root: number; notes: number[]; seconds: number; bus: boolean; keep?: boolean; velocity?: number };

/** Plays `notes` at once on voices of one player in an offline context, through the master bus or straight out. */
async function render({ url, root, notes, seconds, bus, keep = false, velocity }: Render) {
  const sampleRate = 48000;
  const context = new OfflineAudioContext(1, Math.round(seconds * sampleRate), sampleRate);
  const player = createAudioPlayer({
    createContext: () => context as unknown as PlayerContext,
    output: bus ? undefined : (ctx) => ctx.destination,
  });
  const voices = notes.map(() => new Voice(player));
  await Promise.all(voices.map((voice) => voice.init({ _id: 'sound', metaData: { midiNumber: root } }, url)));
  // A voice that stayed silent would otherwise show up only as a lower level, so a failed load
  // stops the render here.
  if (!voices.every((voice) => voice.ready)) throw new Error(`The voices did not load ${url}`);
  notes.forEach((note, index) => voices[index].play(note, velocity));
  const rendered = await context.startRendering();
  const samples = rendered.getChannelData(0);
  let peak = 0;
  let bent = 0;
  for (const sample of samples) {
    peak = Math.max(peak, Math.abs(sample));
    // Counts samples close to full scale; the total becomes a share of the whole render when it is
    // returned.
    if (Math.abs(sample) > 0.9) bent += 1;
  }
  // Loudest stretch of 50 ms, in windows of 2400 samples that do not overlap; a shorter remainder
  // at the end is left out.
  let loudestDb = -Infinity;
  const window = Math.round(0.05 * sampleRate);
  for (let from = 0; from + window <= samples.length; from += window) loudestDb = Math.max(loudestDb, levelDb(samples, from, from + window));
  // While every note of a chord still sounds.
  const heldDb = levelDb(samples, Math.round(0.1 * sampleRate), Math.round(0.8 * sampleRate));
  return { peak, bent: bent / samples.length, levelDb: levelDb(samples, 0, samples.length), heldDb, loudestDb, sampleRate, samples: keep ? Array.from(samples) : null };
}

Object.assign(window, { busHarness: { render } });
