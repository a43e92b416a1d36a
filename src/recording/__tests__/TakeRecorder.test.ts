/*
 * Feeds scripted touch, computer-key, MIDI and pedal steps through the note-input model into a
 * take recorder, and compares the finished take with the expected notes, pedals and ranges. Time
 * is a plain variable set before each step, so no timers or audio are needed. The recorder hears
 * of notes through a tap on the model and of octave shifts straight from the key handler, both
 * stamped with that variable. A rig has to be started before it can be stopped.
 */
import { ComputerKeys, octaveRange } from '@/input/computerKeys';
import { NoteInput, TOUCH } from '@/input/noteInput';
import { TakeRecorder } from '@/recording/TakeRecorder';
import type { TakeNote, TakePedal } from '@/recording/take';

/**
 * A touch step lists the notes touched from then on, not just the new ones, so an empty one lifts
 * all fingers. Velocity affects only the computer keys; touch and MIDI presses bring their own.
 */
type Step =
  | ['touch', ...[note: number, velocity: number][]]
  | ['key', 'down' | 'up', string]
  | ['midi', 'on', number, number]
  | ['midi', 'off', number]
  | ['pedal', 'midi' | 'hold', boolean]
  | ['velocity', number];

/**
 * Step and stop times are clock seconds, while expected times count from the start of the take: a
 * step at 10.5 in a take started at 10 is expected at 0.5.
 */
type Row = [name: string, steps: [timeS: number, step: Step][], stopS: number, notes: TakeNote[], pedals: TakePedal[]];

const MIDI = 'midi:port-1';

function rig() {
  let range: [number, number] = [48, 71];
  let velocity = 100;
  let now = 10;
  const input = new NoteInput(() => undefined);
  let recorder: TakeRecorder | null = null;
  // Range and velocity are read through functions, so a change made by one step applies to the
  // presses after it.
  const keys = new ComputerKeys(input, {
    range: () => range,
    velocity: () => velocity,
    accepting: () => true,
    octave: (direction) => {
      // When there is no further octave the range stays as it was, and the recorder skips a range
      // equal to its last one.
      range = octaveRange(range, direction) ?? range;
      recorder?.range(now, range);
    },
    stepVelocity: () => undefined,
  });
  const frames: Parameters<TakeRecorder['frame']>[1][] = [];
  // No source is left out of this tap, so changes from all the inputs reach the recorder. Until
  // start has run there is none, and frames pass it by.
  input.tap((frame) => {
    frames.push(frame);
    recorder?.frame(now, frame);
  });
  return {
    start(atS: number) {
      now = atS;
      recorder = new TakeRecorder(atS, { frame: { sounding: [], velocities: [], held: [], sustain: false }, range });
    },
    run(atS: number, step: Step) {
      // Has to come first, because the tap and the octave callback read the time while the step is
      // being applied.
      now = atS;
      switch (step[0]) {
        case 'touch':
          // Replaces the whole set of touched notes in one call, so fingers landing together share
          // one frame.
          return input.set(TOUCH, step.slice(1).map((pair) => ({ note: (pair as number[])[0], velocity: (pair as number[])[1] })));
        case 'key':
          return step[1] === 'down' ? keys.keyDown({ code: step[2] }) : keys.keyUp({ code: step[2] });
        case 'midi':
          return step[1] === 'on' ? input.press(MIDI, step[2], step[3] as number) : input.release(MIDI, step[2]);
        case 'pedal':
          // Hold and the MIDI pedal are separate sources, so lifting one leaves the other in
          // force.
          return input.pedal(step[1] === 'hold' ? 'hold' : MIDI, step[2]);
        case 'velocity':
          velocity = step[1];
      }
    },
    stop: (atS: number) => (recorder as TakeRecorder).stop(atS),
    get range() {
      return range;
    },
  };
}

/**
 * Without a fifth argument the note ends when it is let go. One kept by a pedal gives both times:
 * note(62, 70, 0.2, 0.4, 1) is let go at 0.4 and sounds until 1.
 */
const note = (n: number, velocity: number, startS: number, releaseS: number, endS = releaseS): TakeNote => ({
  note: n,
  velocity,
  startS,
  releaseS,
  endS,
});

// The recorder keeps one open entry per note number, which several rows lean on. A note held by
// two inputs stays one entry with its first velocity, so touch at 90 and then MIDI at 30 gives 90.
// A kept note struck again must leave the model's output before it rejoins, or the recorder would
// see no change: 62 struck at 10.2 and 10.8 gives one note ending at 0.8 and another starting
// there.
describe('TakeRecorder', () => {
  // Times are seconds on the audio clock; the take starts at 10 s.
  it.each<Row>([
    [
      'a typed chord and a single note keep their velocities and lengths',
      [
        [10.5, ['key', 'down', 'KeyA']],
        [10.5, ['key', 'down', 'KeyD']],
        [10.5, ['key', 'down', 'KeyG']],
        [11, ['key', 'up', 'KeyA']],
        [11, ['key', 'up', 'KeyD']],
        [11, ['key', 'up', 'KeyG']],
        [11.2, ['velocity', 40]],
        [11.5, ['key', 'down', 'KeyK']],
        [12, ['key', 'up', 'KeyK']],
      ],
      13,
      [note(48, 100, 0.5, 1), note(52, 100, 0.5, 1), note(55, 100, 0.5, 1), note(60, 40, 1.5, 2)],
      [],
    ],
    [
      'one note held by touch and MIDI at once is one note, from the first press to the last release',
      [
        [10.1, ['touch', [60, 90]]],
        [10.2, ['midi', 'on', 60, 30]],
        [10.3, ['touch']],
        [10.6, ['midi', 'off', 60]],
      ],
      11,
      [note(60, 90, 0.1, 0.6)],
      [],
    ],
    [
      'overlapping sources each add their own notes',
      [
        [10.1, ['touch', [60, 90], [64, 80]]],
        [10.2, ['key', 'down', 'KeyA']],
        [10.3, ['midi', 'on', 67, 20]],
        [10.4, ['touch', [64, 80]]],
        [10.5, ['key', 'up', 'KeyA']],
        [10.6, ['touch']],
        [10.7, ['midi', 'off', 67]],
      ],
      11,
      [note(60, 90, 0.1, 0.4), note(64, 80, 0.1, 0.6), note(48, 100, 0.2, 0.5), note(67, 20, 0.3, 0.7)],
      [],
    ],
    [
      'a pedal keeps let-go notes sounding until it lifts; the pedal is part of the take',
      [
        [10.1, ['pedal', 'midi', true]],
        [10.2, ['midi', 'on', 62, 70]],
        [10.4, ['midi', 'off', 62]],
        [10.5, ['midi', 'on', 65, 50]],
        [10.6, ['midi', 'off', 65]],
        [11, ['pedal', 'midi', false]],
      ],
      12,
      [note(62, 70, 0.2, 0.4, 1), note(65, 50, 0.5, 0.6, 1)],
      [
        { timeS: 0.1, down: true },
        { timeS: 1, down: false },
      ],
    ],
    [
      'a kept note struck again ends and starts afresh at its new velocity',
      [
        [10, ['pedal', 'hold', true]],
        [10.2, ['midi', 'on', 62, 70]],
        [10.4, ['midi', 'off', 62]],
        [10.8, ['midi', 'on', 62, 110]],
        [10.9, ['midi', 'off', 62]],
        [11.5, ['pedal', 'hold', false]],
      ],
      12,
      [note(62, 70, 0.2, 0.4, 0.8), note(62, 110, 0.8, 0.9, 1.5)],
      [
        { timeS: 0, down: true },
        { timeS: 1.5, down: false },
      ],
    ],
    [
      'Hold and the pedal together sustain until the last of them lifts',
      [
        [10.1, ['pedal', 'hold', true]],
        [10.2, ['pedal', 'midi', true]],
        [10.3, ['touch', [72, 60]]],
        [10.4, ['touch']],
        [10.5, ['pedal', 'hold', false]],
        [10.9, ['pedal', 'midi', false]],
      ],
      11,
      [note(72, 60, 0.3, 0.4, 0.9)],
      [
        { timeS: 0.1, down: true },
        { timeS: 0.9, down: false },
      ],
    ],
    [
      'an octave shift while a key is held moves only the next presses',
      [
        [10.1, ['key', 'down', 'KeyA']],
        [10.2, ['key', 'down', 'KeyX']],
        [10.2, ['key', 'up', 'KeyX']],
        [10.3, ['key', 'down', 'KeyS']],
        [10.4, ['key', 'up', 'KeyA']],
        [10.5, ['key', 'up', 'KeyS']],
        [10.6, ['key', 'down', 'KeyZ']],
        [10.6, ['key', 'up', 'KeyZ']],
        [10.6, ['key', 'down', 'KeyZ']],
        [10.6, ['key', 'up', 'KeyZ']],
        [10.7, ['key', 'down', 'KeyA']],
      ],
      11,
      [note(48, 100, 0.1, 0.4), note(62, 100, 0.3, 0.5), note(36, 100, 0.7, 1)],
      [],
    ],
    [
      'notes still held and a pedal still down at Stop end there',
      [
        [10.1, ['pedal', 'midi', true]],
        [10.2, ['midi', 'on', 50, 64]],
      ],
      10.8,
      [note(50, 64, 0.2, 0.8)],
      [
        { timeS: 0.1, down: true },
        { timeS: 0.8, down: false },
      ],
    ],
  ])('%s', (_, steps, stopS, notes, pedals) => {
    const take = rig();
    take.start(10);
    for (const [atS, step] of steps) take.run(atS, step);
    const performance = take.stop(stopS);
    // Times are differences such as 10.1 − 10, which is not exactly 0.1 in floating point, so they
    // are rounded before the exact comparison.
    const rounded = performance.notes.map((n) => ({
      ...n,
      startS: +n.startS.toFixed(6),
      releaseS: +n.releaseS.toFixed(6),
      endS: +n.endS.toFixed(6),
    }));
    // Sorted as the recorder sorts, by start and then by pitch, so a row may list its notes in
    // whatever order reads best.
    expect(rounded).toEqual([...notes].sort((a, b) => a.startS - b.startS || a.note - b.note));
    expect(performance.pedals.map((p) => ({ ...p, timeS: +p.timeS.toFixed(6) }))).toEqual(pedals);
    expect(performance.lengthS).toBeCloseTo(stopS - 10, 6);
  });

  it('keeps the range at the start and after every octave shift', () => {
    const take = rig();
    take.start(10);
    take.run(10.2, ['key', 'down', 'KeyX']);
    take.run(10.4, ['key', 'down', 'KeyZ']);
    // KeyZ is let go before it goes down again, so the second shift comes from a press of its own.
    take.run(10.4, ['key', 'up', 'KeyZ']);
    take.run(10.5, ['key', 'down', 'KeyZ']);
    const { ranges } = take.stop(11);
    // The first entry is the range given at the start, at time 0. Each shift then moves both ends
    // by 12: up to 60, back to 48 and down to 36.
    expect(ranges.map((r) => [+r.timeS.toFixed(6), r.range])).toEqual([
      [0, [48, 71]],
      [0.2, [60, 83]],
      [0.4, [48, 71]],
      [0.5, [36, 59]],
    ]);
  });

  it('notes already sounding when recording starts begin at 0', () => {
    const input = new NoteInput(() => undefined);
    input.press('keys', 60, 80);
    let recorder: TakeRecorder | null = null;
    // Frames from here on are stamped 5.5, half a second into a take that starts at 5.
    input.tap((frame) => recorder?.frame(5.5, frame));
    // The press came before the recorder existed, so no later frame announces it as new; the first
    // frame has to carry it. The note opens at 0 and the release closes it at 0.5.
    recorder = new TakeRecorder(5, {
      frame: { sounding: [60], velocities: [80], held: [60], sustain: false },
      range: [48, 71],
    });
    input.release('keys', 60);
    expect(recorder.stop(6).notes).toEqual([note(60, 80, 0, 0.5)]);
  });
});
