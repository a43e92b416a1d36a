/*
 * Checks the MIDI file writer from the bytes up: variable-length quantities, then a whole track
 * compared in hex, then takes turned into files. The take tests read the result back with the
 * midi-file package, so a mistake in the writer is not hidden by a matching one in a reader of our
 * own. Delta times are summed back to absolute ticks there, since the file stores only the gaps
 * between events.
 */
import { parseMidi } from 'midi-file';

import { PPQ, takeToSmf, vlq, writeSmf } from '@/recording/smf';
import type { TakeNote } from '@/recording/take';

const hex = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString('hex');

describe('writeSmf', () => {
  // The values sit on both sides of each change in length: 0x7f is the last to fit one byte, and
  // 0x80 splits into 1 and 0, giving 81 00.
  it.each([
    [0, '00'],
    [0x40, '40'],
    [0x7f, '7f'],
    [0x80, '8100'],
    [0x2000, 'c000'],
    [0x3fff, 'ff7f'],
    [0x4000, '818000'],
    [0x0fffffff, 'ffffff7f'],
  ] satisfies [number, string][])('writes %i as the variable-length quantity %s', (value, bytes) => {
    expect(hex(vlq(value))).toBe(bytes);
  });

  it('refuses values a variable-length quantity cannot carry', () => {
    expect(() => vlq(-1)).toThrow(RangeError);
    // One above 0x0fffffff, the most that four bytes of 7 bits can hold.
    expect(() => vlq(0x10000000)).toThrow(RangeError);
    expect(() => vlq(1.5)).toThrow(RangeError);
  });

  it('writes header, delta times, running status, a meta event that breaks it, and the end of track', () => {
    // The controller at tick 300 is listed last on purpose, so the writer has to sort before it
    // takes differences.
    const file = writeSmf(
      [
        { tick: 0, data: [0x90, 60, 100] },
        { tick: 0, data: [0x90, 64, 90] },
        { tick: 480, data: [0x80, 60, 64] },
        { tick: 480, data: [0x80, 64, 64] },
        { tick: 500, data: [0xff, 0x01, 0x01, 0x41] },
        { tick: 700, data: [0x80, 64, 64] },
        { tick: 300, data: [0xb0, 64, 127] },
      ],
      { endTick: 960 },
    );
    // Spaces are for reading only and are stripped. The gap of 300 ticks is 2 * 128 + 44, hence
    // 822c. The second note-on and second note-off omit their status byte, but 80 returns after
    // the meta event. The track length 0x23 counts 35 bytes, end of track included.
    expect(hex(file)).toBe(
      [
        '4d546864 00000006 0000 0001 01e0',
        '4d54726b 00000023',
        '00 90 3c64',
        '00 405a',
        '822c b0 407f',
        '8134 80 3c40',
        '00 4040',
        '14 ff0101 41',
        '8148 80 4040',
        '8204 ff2f00',
      ]
        .join('')
        .replace(/ /g, ''),
    );
  });
});

describe('takeToSmf', () => {
  // The second 60 starts at 1.5 s, just as the first is released, and both sound on to 2.75 s
  // under the pedal. Note-offs must follow releaseS, not endS.
  const notes: TakeNote[] = [
    { note: 48, velocity: 100, startS: 0.5, releaseS: 1, endS: 1 },
    { note: 52, velocity: 100, startS: 0.5, releaseS: 1, endS: 1 },
    { note: 60, velocity: 40, startS: 1.25, releaseS: 1.5, endS: 2.75 },
    { note: 60, velocity: 127, startS: 1.5, releaseS: 1.6, endS: 2.75 },
  ];
  const take = { notes, pedals: [{ timeS: 1.2, down: true }, { timeS: 2.75, down: false }], tempoBpm: 90, lengthS: 3 };

  it('an independent reader finds the tempo, notes, velocities and sustain at the right ticks', () => {
    const midi = parseMidi(takeToSmf(take, 'warm pad take 3'));
    expect(midi.header).toEqual({ format: 0, numTracks: 1, ticksPerBeat: PPQ });
    let tick = 0;
    const events = midi.tracks[0].map((event) => ({ ...event, tick: (tick += event.deltaTime) }));
    expect(events.find((e) => e.type === 'setTempo')).toMatchObject({ microsecondsPerBeat: 666667, tick: 0 });
    expect(events.find((e) => e.type === 'trackName')).toMatchObject({ text: 'warm pad take 3' });
    // 480 * 90 / 60 = 720 ticks a second, so the times used here fall on whole ticks.
    const perSecond = (PPQ * 90) / 60;
    const channel = events
      .filter((e) => e.type === 'noteOn' || e.type === 'noteOff' || e.type === 'controller')
      .map((e) => {
        if (e.type === 'controller') return ['cc', e.controllerType, e.value, e.tick];
        if (e.type === 'noteOn') return ['on', e.noteNumber, e.velocity, e.tick];
        return e.type === 'noteOff' ? ['off', e.noteNumber, e.tick] : [];
      });
    // At tick 1080 the off for 60 must come before the new on, or it would cut the note just
    // struck.
    expect(channel).toEqual([
      ['on', 48, 100, 0.5 * perSecond],
      ['on', 52, 100, 0.5 * perSecond],
      ['off', 48, 1 * perSecond],
      ['off', 52, 1 * perSecond],
      ['cc', 64, 127, 1.2 * perSecond],
      ['on', 60, 40, 1.25 * perSecond],
      ['off', 60, 1.5 * perSecond],
      ['on', 60, 127, 1.5 * perSecond],
      ['off', 60, 1.6 * perSecond],
      ['cc', 64, 0, 2.75 * perSecond],
    ]);
    // The track runs to the take's length, tick 2160, past the last pedal event at 1980.
    expect(events.at(-1)).toMatchObject({ type: 'endOfTrack', tick: 3 * perSecond });
  });

  it('a note released within its own tick still lasts one tick', () => {
    // 0.0001 s is 0.072 of a tick and rounds to 0, the same tick as the start, so the off is
    // pushed to tick 1.
    const midi = parseMidi(takeToSmf({ ...take, notes: [{ note: 70, velocity: 1, startS: 0, releaseS: 0.0001, endS: 0.0001 }], pedals: [] }, 'x'));
    const deltas = midi.tracks[0].filter((e) => e.type === 'noteOn' || e.type === 'noteOff').map((e) => [e.type, e.deltaTime]);
    expect(deltas).toEqual([
      ['noteOn', 0],
      ['noteOff', 1],
    ]);
  });
});
