/*
 * Checks the note model and the computer keyboard that feeds it. Touch, KEYS and MIDI ports hold
 * notes in NoteInput, which merges them into one list for its output callback; the tests read the
 * last list or the whole history. The second group gives NoteInput a clock and changes with times
 * ahead, so outputs also carry spans, and jest's fake timers decide when a change falls due. The
 * last group drives ComputerKeys over a real NoteInput, with range, velocity and accepting state
 * in an object the tests can change between key events.
 */
import { ComputerKeys, KEYS, lowestC, octaveRange, type KeyControls } from '@/input/computerKeys';
import { NoteInput, TOUCH, type NoteFrame, type NoteTiming } from '@/input/noteInput';

/**
 * One call on NoteInput written as data, so a scenario can be a table row. The string is the
 * source that holds the note or the pedal; touch has none because it hands over its complete list
 * of notes each time.
 */
type Step =
  | ['touch', number[]]
  | ['press', string, number]
  | ['release', string, number]
  | ['pedal', string, boolean]
  | ['releaseSource', string]
  | ['releaseAll'];

function recorder() {
  const outputs: { notes: number[]; velocities: number[] }[] = [];
  // The lists are copied so that the history keeps each output as it was when it came.
  const input = new NoteInput((notes, velocities) => outputs.push({ notes: [...notes], velocities: [...velocities] }));
  const sounding = () => outputs.at(-1)?.notes ?? [];
  return { input, outputs, sounding };
}

/**
 * Velocities are fixed here, 100 for touch and 90 for a press, because the rows compare notes
 * only.
 */
function run(input: NoteInput, step: Step) {
  switch (step[0]) {
    case 'touch':
      return input.set(TOUCH, step[1].map((note) => ({ note, velocity: 100 })));
    case 'press':
      return input.press(step[1], step[2], 90);
    case 'release':
      return input.release(step[1], step[2]);
    case 'pedal':
      return input.pedal(step[1], step[2]);
    case 'releaseSource':
      return input.releaseSource(step[1]);
    case 'releaseAll':
      return input.releaseAll();
  }
}

describe('NoteInput', () => {
  // Each row: steps, and what sounds after each one.
  it.each([
    [
      'a note held by touch and the keyboard sounds once, until the last of them lets go',
      [
        [['touch', [60]], [60]],
        [['press', KEYS, 60], [60]],
        [['touch', []], [60]],
        [['release', KEYS, 60], []],
      ],
    ],
    [
      'MIDI and the keyboard on one note, released in the other order',
      [
        [['press', 'midi:a', 64], [64]],
        [['press', KEYS, 64], [64]],
        [['release', 'midi:a', 64], [64]],
        [['release', KEYS, 64], []],
      ],
    ],
    [
      'touch keeps its order and repeats; the other inputs follow without repeating a note',
      [
        [['press', KEYS, 67], [67]],
        [['touch', [64, 60, 64]], [64, 60, 64, 67]],
        [['press', 'midi:a', 60], [64, 60, 64, 67]],
        [['touch', []], [67, 60]],
      ],
    ],
    [
      'pedal down, then a note struck and released: it sounds until the pedal lifts',
      [
        [['pedal', 'midi:a', true], []],
        [['press', 'midi:a', 60], [60]],
        [['release', 'midi:a', 60], [60]],
        [['pedal', 'midi:a', false], []],
      ],
    ],
    [
      'a note held before the pedal and released under it is kept too',
      [
        [['touch', [62]], [62]],
        [['pedal', 'hold', true], [62]],
        [['touch', []], [62]],
        [['pedal', 'hold', false], []],
      ],
    ],
    [
      'lifting the pedal leaves the notes still held, which end at their own release',
      [
        [['press', KEYS, 60], [60]],
        [['pedal', KEYS, true], [60]],
        [['press', KEYS, 64], [60, 64]],
        [['release', KEYS, 60], [64, 60]],
        [['pedal', KEYS, false], [64]],
        [['release', KEYS, 64], []],
      ],
    ],
    [
      'with two pedals down, notes are kept until the last pedal lifts',
      [
        [['pedal', 'midi:a', true], []],
        [['pedal', KEYS, true], []],
        [['press', 'midi:a', 60], [60]],
        [['release', 'midi:a', 60], [60]],
        [['pedal', 'midi:a', false], [60]],
        [['pedal', KEYS, false], []],
      ],
    ],
    [
      'a kept note struck again is let go first, so it starts on a fresh voice',
      [
        [['pedal', 'hold', true], []],
        [['press', KEYS, 60], [60]],
        [['release', KEYS, 60], [60]],
        [['touch', [60]], [60]],
        [['touch', []], [60]],
        [['pedal', 'hold', false], []],
      ],
    ],
    [
      'a note kept by the pedal but still held elsewhere is not kept after the pedal lifts',
      [
        [['press', 'midi:a', 60], [60]],
        [['press', 'midi:b', 60], [60]],
        [['pedal', 'midi:a', true], [60]],
        [['release', 'midi:a', 60], [60]],
        [['pedal', 'midi:a', false], [60]],
        [['release', 'midi:b', 60], []],
      ],
    ],
    [
      'a whole input released at once keeps the others',
      [
        [['press', 'midi:a', 60], [60]],
        [['press', 'midi:a', 62], [60, 62]],
        [['press', KEYS, 64], [60, 62, 64]],
        [['releaseSource', 'midi:a'], [64]],
      ],
    ],
    [
      'releasing everything also lifts the pedals and ends the kept notes',
      [
        [['pedal', 'hold', true], []],
        [['press', KEYS, 60], [60]],
        [['release', KEYS, 60], [60]],
        [['touch', [67]], [67, 60]],
        [['releaseAll'], []],
        [['press', KEYS, 62], [62]],
        [['release', KEYS, 62], []],
      ],
    ],
  ] satisfies [name: string, steps: [Step, number[]][]][])('%s', (_, steps) => {
    const { input, sounding } = recorder();
    for (const [step, expected] of steps) {
      run(input, step);
      // The step stands on both sides of the comparison so that a failure prints which step of the
      // row went wrong.
      expect({ step, sounding: sounding() }).toEqual({ step, sounding: expected });
    }
  });

  it('lets go of a kept note before starting it again, and gives each note its own velocity', () => {
    const { input, outputs } = recorder();
    input.pedal('hold', true);
    input.press('midi:a', 60, 30);
    input.release('midi:a', 60);
    // The pedal still keeps 60 from the first strike, so this press produces two outputs: one
    // without 60, then one with it at 120. The release before it produced none, since the sounding
    // notes did not change.
    input.press('midi:a', 60, 120);
    expect(outputs).toEqual([
      { notes: [60], velocities: [30] },
      { notes: [], velocities: [] },
      { notes: [60], velocities: [120] },
    ]);
  });

  it('sends every touch event on, also an unchanged one, but the other inputs only when the notes change', () => {
    const { input, outputs } = recorder();
    input.set(TOUCH, [{ note: 60, velocity: 100 }]);
    input.set(TOUCH, [{ note: 60, velocity: 100 }]);
    // Touch already sounds 60, so the merged list stays [60] and nothing is sent.
    input.press(KEYS, 60, 90);
    input.pedal(KEYS, true);
    // Touch and the keyboard both still hold 60, so no note was kept by this pedal and lifting it
    // changes nothing.
    input.pedal(KEYS, false);
    // Releasing a note its source does not hold is harmless and sends nothing.
    input.release('midi:a', 61);
    expect(outputs.map((output) => output.notes)).toEqual([[60], [60]]);
  });

  it('tells its subscribers when the held notes change, not when a pedal keeps one', () => {
    const { input } = recorder();
    const seen: (readonly number[])[] = [];
    // Reads held inside the callback, so the new value must be in place before subscribers are
    // told.
    input.subscribe(() => seen.push(input.held));
    input.pedal('hold', true);
    input.press(KEYS, 60, 90);
    // The pedal keeps 60 sounding, yet held is already empty. That gives the second entry, and
    // lifting the pedal afterwards ends the sound without a third.
    input.release(KEYS, 60);
    input.pedal('hold', false);
    expect(seen).toEqual([[60], []]);
    expect(input.held).toEqual([]);
  });
});

describe('NoteInput with changes handed in ahead', () => {
  // The model's clock is the page clock here, in seconds; times are written as milliseconds from 100 s.
  const T = (ms: number) => 100 + ms / 1000;
  // Rounding to whole milliseconds removes the floating-point error of converting to seconds and
  // back, so spans can be compared exactly. An open start or end stays undefined.
  const ms = (s: number | undefined) => (s === undefined ? undefined : Math.round((s - 100) * 1000));

  // 100,000 ms on the fake page clock is 100 s for the model, which makes T(0) the present at the
  // start of each test.
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => jest.useRealTimers());

  function timed() {
    const outputs: { notes: number[]; spans: (number | undefined)[][] }[] = [];
    // Passing a clock as the second argument is what makes NoteInput heed the times given to press
    // and release. In the recorded spans, an undefined start means the note sounds already and an
    // undefined end means none is known yet.
    const input = new NoteInput(
      (notes, _, timing?: NoteTiming) =>
        outputs.push({ notes: [...notes], spans: notes.map((_, i) => [ms(timing?.spans[i].fromS), ms(timing?.spans[i].untilS)]) }),
      () => Date.now() / 1000,
    );
    const frames: NoteFrame[] = [];
    input.tap((frame) => frames.push(frame));
    const last = () => outputs.at(-1);
    const after = (wait: number) => jest.advanceTimersByTime(wait);
    return { input, outputs, frames, last, after };
  }

  it('gives the voices a note at once with its span, and lights its key and tells its frame when the time comes, at that time', () => {
    const { input, frames, last, after } = timed();
    // The output goes out at once with a start 80 ms ahead, while held waits for the clock to get
    // there.
    input.press('take', 60, 100, T(80));
    expect(last()).toEqual({ notes: [60], spans: [[80, undefined]] });
    expect(input.held).toEqual([]);
    input.release('take', 60, T(150));
    expect(last()).toEqual({ notes: [60], spans: [[80, 150]] });
    after(79);
    expect(input.held).toEqual([]);
    // 79 + 1 reaches 80 ms: the note becomes held, and its span loses the start because it now
    // lies in the past.
    after(1);
    expect(input.held).toEqual([60]);
    expect(last()).toEqual({ notes: [60], spans: [[undefined, 150]] });
    // The page stalls past the end, so the timer comes 110 ms late: the frame still tells the time the note ended.
    jest.setSystemTime(100_190);
    // Setting the system time moved the clock but ran no timer, and the one for the end still had
    // 70 ms to go. It therefore runs at 190 + 70 = 260, and the frame must carry the planned 150
    // instead.
    after(70);
    expect(input.held).toEqual([]);
    expect(last()).toEqual({ notes: [], spans: [] });
    expect(frames.map((frame) => [ms(frame.atS), [...frame.sounding]])).toEqual([
      [80, [60]],
      [150, []],
    ]);
  });

  it.each([
    [
      'a note another input holds before its scheduled end sounds on: one stretch, with no end',
      (input: NoteInput) => {
        // A start 50 ms in the past counts as now, and the second press by the same source adds no
        // stretch of its own.
        input.press('take', 60, 100, T(0) - 0.05);
        input.press('take', 60, 100);
        input.release('take', 60, T(50));
        // This hold has no end, so it overrides the end the take had planned at 50.
        input.press('keys', 60, 90);
      },
      [[60, undefined, undefined]],
    ],
    [
      'a note pressed now that the take starts later sounds now, in one stretch',
      (input: NoteInput) => {
        input.press('take', 64, 100, T(40));
        input.release('take', 64, T(90));
        // The take's start at 40 falls inside a stretch that is already sounding, so it must not
        // strike the note again.
        input.press('keys', 64, 90);
      },
      [[64, undefined, undefined]],
    ],
    [
      'once the keyboard lets go of it, it sounds from the take’s start to its end',
      (input: NoteInput) => {
        input.press('take', 64, 100, T(40));
        input.release('take', 64, T(90));
        input.press('keys', 64, 90);
        // The take's plan has to survive underneath the keyboard's hold, because it is all that
        // remains once that hold is gone.
        input.release('keys', 64);
      },
      [[64, 40, 90]],
    ],
    [
      'a note that ends as it starts again is two stretches, the second struck afresh',
      (input: NoteInput) => {
        input.press('take', 60, 100);
        input.release('take', 60, T(50));
        // The end and the new start share the instant 50. They must not merge into one long
        // stretch, so the output lists 60 twice, each with its own span.
        input.press('take', 60, 100, T(50));
      },
      [
        [60, undefined, 50],
        [60, 50, undefined],
      ],
    ],
    [
      'under a pedal a note to be let go later is kept',
      (input: NoteInput) => {
        input.pedal('hold', true);
        input.press('take', 60, 100);
        // With the pedal down the release at 50 would not silence the note, and when the pedal
        // will lift is unknown, so the span stays open.
        input.release('take', 60, T(50));
      },
      [[60, undefined, undefined]],
    ],
    [
      'lifting the pedal before that end gives the end back',
      (input: NoteInput) => {
        input.pedal('hold', true);
        input.press('take', 60, 100);
        input.release('take', 60, T(50));
        // The release at 50 was remembered, not dropped, while the pedal was down; now it sets the
        // end again.
        input.pedal('hold', false);
      },
      [[60, undefined, 50]],
    ],
    [
      'a kept note struck again later is let go as the new strike starts',
      (input: NoteInput) => {
        input.pedal('hold', true);
        input.press('keys', 60, 100);
        input.release('keys', 60);
        // The strike lies ahead, so the kept note may ring until 50 and only then makes room for
        // the new one.
        input.press('take', 60, 80, T(50));
      },
      [
        [60, undefined, 50],
        [60, 50, undefined],
      ],
    ],
    [
      'letting go of the take now calls off what it was to start and ends now what it was to end later',
      (input: NoteInput) => {
        input.press('take', 60, 100);
        input.release('take', 60, T(50));
        input.press('take', 64, 100, T(30));
        input.press('keys', 67, 90);
        // Drops the source's planned changes along with its present holds: 60 ends now instead of
        // at 50, and 64 does not start at 30. Only the keyboard's 67 is left.
        input.releaseSource('take');
      },
      [[67, undefined, undefined]],
    ],
  ] satisfies [string, (input: NoteInput) => void, (number | undefined)[][]][])('%s', (_, steps, stretches) => {
    const { input, last } = timed();
    // The fake clock stands still while the steps run, so a change without a time happens at T(0)
    // in every row.
    steps(input);
    const output = last();
    // Notes and spans are parallel lists, joined here by index so that repeated notes keep their
    // own times.
    expect(output?.notes.map((note, i) => [note, ...output.spans[i]])).toEqual(stretches);
  });

  it('without a clock every change is now', () => {
    const outputs: number[][] = [];
    // No clock is passed, so the times handed to press and release below have no effect: the note
    // starts and ends at the calls themselves.
    const input = new NoteInput((notes) => outputs.push([...notes]));
    input.press('take', 60, 100, T(80));
    expect(input.held).toEqual([60]);
    input.release('take', 60, T(150));
    expect(outputs).toEqual([[60], []]);
  });
});

describe('ComputerKeys', () => {
  function keyboard(range: [number, number] = [48, 71]) {
    const { input, sounding, outputs } = recorder();
    // The controls read this object at each call, so a test can change the range or accepting
    // state between two key events.
    const state = { range, velocity: 100, accepting: true };
    const controls: KeyControls = {
      range: () => state.range,
      velocity: () => state.velocity,
      accepting: () => state.accepting,
      octave: (direction) => {
        // octaveRange gives null at the lower limit, and the range then stays where it is.
        state.range = octaveRange(state.range, direction) ?? state.range;
      },
      stepVelocity: (direction) => {
        state.velocity += 20 * direction;
      },
    };
    const keys = new ComputerKeys(input, controls);
    const down = (code: string, extra: object = {}) => keys.keyDown({ code, ...extra });
    const up = (code: string) => keys.keyUp({ code });
    return { input, keys, state, down, up, sounding, outputs };
  }

  it.each([
    [[48, 71], 48],
    [[50, 71], 60],
    [[60, 83], 60],
    [[53, 77], 60],
    [[1, 23], 12],
  ] satisfies [range: [number, number], c: number][])('plays A on the lowest C of %j: %i', (range, c) => {
    // For 50 the remainder by 12 is 2, and 12 - 2 = 10 leads up to 60. For 48 the remainder is 0,
    // and the outer remainder turns the resulting 12 back into 0, so a C stays put.
    expect(lowestC(range[0])).toBe(c);
    const { down, sounding } = keyboard(range);
    down('KeyA');
    expect(sounding()).toEqual([c]);
  });

  it('lays white keys on A to ; and black keys on W E T Y U O P', () => {
    const { down, sounding } = keyboard();
    // The codes climb by semitones, white and black keys mixed, so from 48 the 17 notes must run
    // from 48 to 64 without a gap.
    const codes = ['KeyA', 'KeyW', 'KeyS', 'KeyE', 'KeyD', 'KeyF', 'KeyT', 'KeyG', 'KeyY', 'KeyH', 'KeyU', 'KeyJ', 'KeyK', 'KeyO', 'KeyL', 'KeyP', 'Semicolon'];
    for (const code of codes) down(code);
    expect(sounding()).toEqual(Array.from({ length: 17 }, (_, step) => 48 + step));
  });

  it('ignores key repeats, keys with a modifier and keys outside the layout, and says which keys it used', () => {
    const { down, up, sounding, outputs } = keyboard();
    expect(down('KeyA')).toBe(true);
    // A repeat still belongs to the instrument, so the answer is true, but it presses nothing; the
    // single output below proves it.
    expect(down('KeyA', { repeat: true })).toBe(true);
    // Modifiers are checked before the layout, so even a key that plays a note is left to the page
    // when Ctrl is down.
    expect(down('KeyS', { ctrlKey: true })).toBe(false);
    expect(down('KeyD', { metaKey: true })).toBe(false);
    expect(down('KeyQ')).toBe(false);
    expect(down('Digit1')).toBe(false);
    expect(sounding()).toEqual([48]);
    expect(outputs).toHaveLength(1);
    expect(up('KeyQ')).toBe(false);
    expect(up('KeyA')).toBe(true);
    expect(sounding()).toEqual([]);
  });

  it('keeps held notes as they were pressed across an octave shift; new presses use the new octave', () => {
    const { down, up, sounding, state } = keyboard();
    down('KeyA');
    down('KeyX');
    expect(state.range).toEqual([60, 83]);
    down('KeyA', { repeat: true });
    // The range now starts at 60, so S plays 60 + 2 = 62, while A stays on the 48 recorded when it
    // went down.
    down('KeyS');
    expect(sounding()).toEqual([48, 62]);
    // The release takes the recorded 48. Working the note out from the shifted range would give 60
    // and leave 48 sounding.
    up('KeyA');
    expect(sounding()).toEqual([62]);
    down('KeyZ');
    down('KeyZ');
    // Two shifts down take the range from 60 to 36, and K lies 12 above its lowest C, so it plays
    // 48.
    down('KeyK');
    expect(sounding()).toEqual([62, 48]);
    up('KeyS');
    up('KeyK');
    expect(sounding()).toEqual([]);
  });

  it('keeps a note sounding while another key still holds it after a shift', () => {
    const { down, up, sounding } = keyboard();
    down('KeyK');
    down('KeyX');
    // K went down as 48 + 12 = 60, and after the shift A is 60 + 0, so two keys now stand for one
    // note.
    down('KeyA');
    expect(sounding()).toEqual([60]);
    // A still maps to 60, so keyUp sends no release; KEYS is one source for both keys, and the
    // release waits for the last of them.
    up('KeyK');
    expect(sounding()).toEqual([60]);
    up('KeyA');
    expect(sounding()).toEqual([]);
  });

  it('shifts octaves with the limits of the octave buttons', () => {
    // 12 - 12 = 0 is refused, while a range from 13 may still move down to 1.
    expect(octaveRange([12, 35], -1)).toBeNull();
    expect(octaveRange([13, 35], -1)).toEqual([1, 23]);
    expect(octaveRange([120, 143], 1)).toEqual([132, 155]);
    const { down, state } = keyboard([24, 47]);
    down('KeyZ');
    // The first Z moved 24 to 12. This one would reach 0, so the range stays at 12 to 35.
    down('KeyZ');
    expect(state.range).toEqual([12, 35]);
  });

  it('plays at the keyboard velocity that C and V step', () => {
    const { down, outputs, state } = keyboard();
    down('KeyV');
    down('KeyA');
    // Velocity is read at the moment of the press: 48 keeps its 120 while two steps down bring the
    // next note to 80.
    down('KeyC');
    down('KeyC');
    down('KeyS');
    expect(state.velocity).toBe(80);
    expect(outputs.at(-1)).toEqual({ notes: [48, 50], velocities: [120, 80] });
  });

  it('holds released notes while the space bar is down and lets them fade when it comes up', () => {
    const { down, up, sounding } = keyboard();
    down('Space');
    down('KeyA');
    up('KeyA');
    expect(sounding()).toEqual([48]);
    // The repeat sends no second pedal call, so a single key-up is enough to lift the pedal.
    down('Space', { repeat: true });
    up('Space');
    expect(sounding()).toEqual([]);
  });

  it('starts no note while not accepting, yet releases the ones already down', () => {
    const { down, up, sounding, state } = keyboard();
    down('KeyA');
    state.accepting = false;
    // A refused key is not recorded as down, so its key-up later releases nothing.
    down('KeyS');
    expect(sounding()).toEqual([48]);
    up('KeyA');
    up('KeyS');
    expect(sounding()).toEqual([]);
  });

  it('lets go of every key and the space bar on focus loss, and leaves the other inputs alone', () => {
    const { input, keys, down, up, sounding } = keyboard();
    input.press('midi:a', 72, 90);
    input.set(TOUCH, [{ note: 67, velocity: 100 }]);
    down('KeyA');
    down('Space');
    down('KeyS');
    up('KeyS');
    // Touch comes first, then the other held notes in the order they were pressed, then 50, which
    // only the space bar keeps.
    expect(sounding()).toEqual([67, 72, 48, 50]);
    // Releasing the keys alone would leave 50 ringing, so the pedal has to come up too. The MIDI
    // port's 72 and the touched 67 have other sources and stay.
    keys.releaseAll();
    expect(sounding()).toEqual([67, 72]);
    // Key-ups that arrive late find no recorded key and no space bar down, so they change nothing.
    up('KeyA');
    up('Space');
    expect(sounding()).toEqual([67, 72]);
    // A plays again only because releaseAll forgot that it was down; a key still recorded would be
    // ignored.
    down('KeyA');
    expect(sounding()).toEqual([67, 72, 48]);
  });
});
