// Renders notes through the real Voice and player on a pure-JS Web Audio implementation, so that sound is measured in Jest.
import { OfflineAudioContext as JsOfflineAudioContext } from '@descript/web-audio-js';

import { createAudioPlayer, type PlayerContext } from '@/audio/player';
import type { SoundEdits } from '@/audio/soundEdits';
import { Voice } from '@/audio/Voice';

export const SAMPLE_RATE = 44100;

// The library follows the Web Audio interfaces; its own typings are looser than the standard ones.
const OfflineAudioContext = JsOfflineAudioContext as unknown as typeof globalThis.OfflineAudioContext;

type Render = { samples: Float32Array; root?: number; note?: number; velocity?: number; seconds: number; edits?: SoundEdits };

/** What a Voice playing `samples` (as a decoded file at root `root`) sends out, straight into the destination. */
export async function renderVoice({ samples, root = 69, note = root, velocity, seconds, edits }: Render): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, Math.round(seconds * SAMPLE_RATE), SAMPLE_RATE);
  const decoded = context.createBuffer(1, samples.length, SAMPLE_RATE);
  decoded.getChannelData(0).set(samples);
  const playerContext = Object.assign(context, { decodeAudioData: async () => decoded }) as unknown as PlayerContext;
  const player = createAudioPlayer({ createContext: () => playerContext, output: (ctx) => ctx.destination });
  const voice = new Voice(player);
  await voice.init({ _id: 'fixture', metaData: { midiNumber: root } }, 'data:,fixture');
  if (!voice.ready) throw new Error('the fixture did not load');
  if (edits) voice.setEdits(edits);
  voice.play(note, velocity);
  const rendered = await context.startRendering();
  return rendered.getChannelData(0).slice();
}

/** What today's graph gives: a buffer source at `rate` into a gain of `level`, into the destination. */
export async function renderPlainGraph({ samples, rate, level, seconds }: { samples: Float32Array; rate: number; level: number; seconds: number }) {
  const context = new OfflineAudioContext(1, Math.round(seconds * SAMPLE_RATE), SAMPLE_RATE);
  const buffer = context.createBuffer(1, samples.length, SAMPLE_RATE);
  buffer.getChannelData(0).set(samples);
  const gain = context.createGain();
  gain.gain.setValueAtTime(level, 0);
  gain.connect(context.destination);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.playbackRate.value = rate;
  source.connect(gain);
  source.start(0, 0);
  const rendered = await context.startRendering();
  return rendered.getChannelData(0).slice();
}

/** A tone of `hz` with a weaker second harmonic, `seconds` long, its amplitude times `envelope(t)`. */
export function tone(hz: number, seconds: number, envelope: (t: number) => number = () => 1): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * SAMPLE_RATE) }, (_, i) => {
    const t = i / SAMPLE_RATE;
    return 0.5 * envelope(t) * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t)) / 1.3;
  });
}

/** Root-mean-square level of samples[from, to) as a linear amplitude. */
export function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}
