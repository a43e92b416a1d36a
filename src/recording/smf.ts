import type { Take } from './take';

/** Ticks per quarter note of the files written here. */
export const PPQ = 480;

/** One channel message or meta event at an absolute tick. */
export type SmfEvent = { tick: number; data: readonly number[] };

const SUSTAIN_CC = 64;
const NOTE_OFF_VELOCITY = 64;

/** A variable-length quantity: 7 bits a byte, most significant first, the high bit set on all but the last. */
export function vlq(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0x0fffffff) throw new RangeError(`No variable-length quantity for ${value}`);
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

const u32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const u16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0) & 0x7f);

/**
 * A format-0 Standard MIDI File with one track: `events` in tick order (ties keep their order), with running
 * status for repeated channel status bytes, and the end of track at `endTick` or the last event, whichever is later.
 */
export function writeSmf(events: readonly SmfEvent[], { ppq = PPQ, endTick = 0 }: { ppq?: number; endTick?: number } = {}): Uint8Array {
  const ordered = events.map((event, index) => ({ ...event, index })).sort((a, b) => a.tick - b.tick || a.index - b.index);
  const track: number[] = [];
  let lastTick = 0;
  let runningStatus: number | null = null;
  for (const { tick, data } of ordered) {
    track.push(...vlq(tick - lastTick));
    lastTick = tick;
    const status = data[0];
    if (status < 0xf0) {
      if (status !== runningStatus) track.push(status);
      track.push(...data.slice(1));
      runningStatus = status;
    } else {
      // Meta and system events cancel running status.
      track.push(...data);
      runningStatus = null;
    }
  }
  track.push(...vlq(Math.max(0, endTick - lastTick)), 0xff, 0x2f, 0x00);
  return Uint8Array.from([
    ...ascii('MThd'),
    ...u32(6),
    ...u16(0),
    ...u16(1),
    ...u16(ppq),
    ...ascii('MTrk'),
    ...u32(track.length),
    ...track,
  ]);
}

/** Seconds to ticks at `tempoBpm`, to the nearest tick. */
export const ticksAt = (seconds: number, tempoBpm: number, ppq = PPQ) => Math.round((seconds * tempoBpm * ppq) / 60);

const clamp7 = (value: number) => Math.min(127, Math.max(0, Math.round(value)));

/**
 * A take as a MIDI file on channel 1: its name and tempo, a note-on at each start, a note-off when the key
 * was let go, and the pedal and Hold as the sustain controller, so a player that honours CC 64 sounds it
 * as the app did.
 */
export function takeToSmf(take: Pick<Take, 'notes' | 'pedals' | 'tempoBpm' | 'lengthS'>, name: string): Uint8Array {
  const { tempoBpm } = take;
  const microsPerQuarter = Math.round(60_000_000 / tempoBpm);
  const nameBytes = Array.from(new TextEncoder().encode(name));
  const events: SmfEvent[] = [
    { tick: 0, data: [0xff, 0x03, ...vlq(nameBytes.length), ...nameBytes] },
    { tick: 0, data: [0xff, 0x51, 0x03, (microsPerQuarter >> 16) & 0xff, (microsPerQuarter >> 8) & 0xff, microsPerQuarter & 0xff] },
    { tick: 0, data: [0xff, 0x58, 0x04, 4, 2, 24, 8] },
  ];
  // At one tick, offs go first so that a note struck again right after its release is not cut by its own off.
  const timed: { tick: number; order: number; data: number[] }[] = [];
  for (const note of take.notes) {
    const key = clamp7(note.note);
    const on = ticksAt(note.startS, tempoBpm);
    const off = Math.max(on + 1, ticksAt(note.releaseS, tempoBpm));
    timed.push({ tick: on, order: 2, data: [0x90, key, Math.max(1, clamp7(note.velocity))] });
    timed.push({ tick: off, order: 0, data: [0x80, key, NOTE_OFF_VELOCITY] });
  }
  for (const pedal of take.pedals) {
    timed.push({ tick: ticksAt(pedal.timeS, tempoBpm), order: pedal.down ? 1 : 0, data: [0xb0, SUSTAIN_CC, pedal.down ? 127 : 0] });
  }
  timed.sort((a, b) => a.tick - b.tick || a.order - b.order);
  events.push(...timed.map(({ tick, data }) => ({ tick, data })));
  return writeSmf(events, { endTick: ticksAt(take.lengthS, tempoBpm) });
}
