/*
 * Drives a recording session and a note-input model under Jest's fake timers, so recording, clicks
 * and playback can be checked to the millisecond. One fake page clock stands behind it all: the
 * audio context reads it, the session takes its time from the context, and the model is given the
 * session's clock. Presses go in through the model and come back as takes, while the model's
 * outputs and the click log show what was scheduled. Each test builds its own rig, and time passes
 * only when a test moves it.
 */
import { NoteInput, type NoteFrame, type NoteSpan } from '@/input/noteInput';
import { MAX_TAKE_S, RecordingSession } from '@/recording/RecordingSession';
import type { ClickContext } from '@/recording/metronome';
import type { TakePerformance } from '@/recording/take';

// An audio context whose clock is the (fake) page clock and which notes every click it is asked to schedule.
function fakeContext() {
  const clicks: { atS: number; hz: number }[] = [];
  const param = () => ({ value: 1, setValueAtTime: () => undefined, setTargetAtTime: () => undefined });
  const node = () => ({ gain: param(), connect: () => undefined, disconnect: () => undefined });
  const context = {
    get currentTime() {
      return Date.now() / 1000;
    },
    destination: {},
    createGain: node,
    createOscillator() {
      // The pitch is logged as it stands when start is called, so a click's frequency has to be
      // set before that or it is logged as 0.
      const oscillator = { frequency: { value: 0 }, connect: () => undefined, start: (atS: number) => clicks.push({ atS, hz: oscillator.frequency.value }), stop: () => undefined };
      return oscillator;
    },
  };
  return { context: context as unknown as ClickContext, clicks };
}

function rig() {
  const { context, clicks } = fakeContext();
  const session = new RecordingSession(() => context);
  const outputs: number[][] = [];
  const timed: { notes: number[]; spans: NoteSpan[]; nowS?: number }[] = [];
  // Arrays are copied, so later changes in the model cannot alter what was logged. An output
  // without timing gets one empty span per note, which keeps notes and spans the same length.
  const input = new NoteInput((notes, _, timing) => {
    outputs.push([...notes]);
    timed.push({ notes: [...notes], spans: [...(timing?.spans ?? notes.map(() => ({})))], nowS: timing?.nowS });
  }, session.now);
  const detach = session.attach(input);
  const takes: TakePerformance[] = [];
  // The options are spread last, so a test names only what differs from a plain recording at 120
  // bpm.
  const record = (options: { countIn?: boolean; metronome?: boolean; tempoBpm?: number } = {}) =>
    session.record({ tempoBpm: 120, countIn: false, metronome: false, range: [48, 71], onTake: (take) => takes.push(take), ...options });
  // Moves the clock without running any timer, as a stalled page would; advance runs the timers
  // that fall due on the way.
  const at = (seconds: number) => jest.setSystemTime(seconds * 1000);
  const advance = (seconds: number) => jest.advanceTimersByTime(Math.round(seconds * 1000));
  return { session, input, outputs, timed, takes, clicks, record, at, advance, detach };
}

/**
 * Drops the release time and rounds to milliseconds, since times are differences of clock readings
 * around 100 s and carry floating-point error.
 */
const rounded = (take: TakePerformance) => take.notes.map((n) => [n.note, n.velocity, +n.startS.toFixed(3), +n.endS.toFixed(3)]);

beforeEach(() => {
  // The clock starts at 100 s, which is why click times have 100 taken off before they are
  // compared.
  jest.useFakeTimers({ now: 100_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('RecordingSession', () => {
  describe('recording', () => {
    it('records from the press without clicks by default; the second press stops and hands over the take', () => {
      const { session, input, takes, clicks, record, advance } = rig();
      record();
      expect(session.snapshot.phase).toBe('recording');
      advance(0.25);
      input.press('keys', 60, 90);
      advance(0.5);
      input.release('keys', 60);
      advance(0.25);
      session.stopRecording();
      expect(session.snapshot.phase).toBe('idle');
      expect(clicks).toEqual([]);
      expect(takes.map(rounded)).toEqual([[[60, 90, 0.25, 0.75]]]);
      expect(takes[0].lengthS).toBeCloseTo(1, 6);
    });

    it('a count-in clicks one bar at the tempo, accent first, and the take starts on the bar after it', () => {
      const { session, input, takes, clicks, record, advance } = rig();
      record({ countIn: true, tempoBpm: 120 });
      expect(session.snapshot.phase).toBe('counting');
      advance(1);
      input.press('keys', 64, 70);
      // At 120 bpm a beat is 0.5 s, so the count-in lasts 0.1 + 4 × 0.5 = 2.1 s. The two advances
      // add up to exactly that, the moment the phase timer fires.
      advance(1.1);
      expect(session.snapshot.phase).toBe('recording');
      advance(0.5);
      input.release('keys', 64);
      session.stopRecording();
      // 1500 Hz only serves to tell the higher accent click from the others.
      expect(clicks.map((c) => [+(c.atS - 100).toFixed(3), c.hz > 1500])).toEqual([
        [0.1, true],
        [0.6, false],
        [1.1, false],
        [1.6, false],
      ]);
      // Played during the count-in, the note counts from the take's start.
      expect(takes.map(rounded)).toEqual([[[64, 70, 0, 0.5]]]);
    });

    it('the metronome keeps clicking every beat while recording, and stops with it', () => {
      const { session, clicks, record, advance } = rig();
      record({ metronome: true, tempoBpm: 150 });
      // Stops just after the sixth click, due at 5 × 0.4 = 2 s. More may already be scheduled
      // ahead, so only the first six times are compared below.
      advance(2.05);
      session.stopRecording();
      const scheduled = clicks.length;
      advance(2);
      expect(clicks.length).toBe(scheduled);
      const times = clicks.map((c) => +(c.atS - 100).toFixed(3));
      expect(times.slice(0, 6)).toEqual([0, 0.4, 0.8, 1.2, 1.6, 2]);
      // Keeps the clicks whose pitch disagrees with their place in the bar; an empty list means
      // the first of each four is accented and the others are not.
      expect(clicks.filter((c, i) => (i % 4 === 0) !== c.hz > 1500)).toEqual([]);
    });

    it('stopping during the count-in keeps nothing', () => {
      const { session, input, takes, record, advance } = rig();
      record({ countIn: true });
      input.press('keys', 60, 90);
      advance(1);
      // The take would start at 2.1 s, so a stop at 1 s comes before its start and onTake is not
      // called.
      session.stopRecording();
      expect(session.snapshot.phase).toBe('idle');
      expect(takes).toEqual([]);
    });

    it('a recording stops by itself at the longest take, and leaving the keyboard ends one and keeps it', () => {
      const first = rig();
      first.record();
      first.input.press('keys', 60, 90);
      // Runs one second past the limit: a length of 600 rather than 601 shows that the timer ended
      // the take, not the end of the wait.
      first.advance(MAX_TAKE_S + 1);
      expect(first.session.snapshot.phase).toBe('idle');
      expect(first.takes.map((take) => +take.lengthS.toFixed(3))).toEqual([MAX_TAKE_S]);

      const second = rig();
      second.record();
      second.advance(0.5);
      second.input.press('keys', 62, 90);
      second.advance(0.5);
      // Detaching has to stop the recording itself, as no other stop is called here; the held note
      // is closed at 1 s.
      second.detach();
      expect(second.session.snapshot.phase).toBe('idle');
      expect(second.takes.map(rounded)).toEqual([[[62, 90, 0.5, 1]]]);
    });
  });

  describe('playing back', () => {
    // Note 60 ends and starts again at 0.5, which tests the order of steps at one moment. The
    // length of 1.2 outlasts the last note, so playback should end at 100.1 + 1.2 = 101.3 s on the
    // clock.
    const take: TakePerformance = {
      lengthS: 1.2,
      notes: [
        { note: 60, velocity: 100, startS: 0.1, releaseS: 0.3, endS: 0.5 },
        { note: 64, velocity: 50, startS: 0.2, releaseS: 0.4, endS: 0.4 },
        { note: 60, velocity: 120, startS: 0.5, releaseS: 0.7, endS: 0.7 },
      ],
      pedals: [],
      ranges: [],
    };

    // The take starts one look-ahead after Play: at 100.1 s on the clock, the page clock here.
    const T0 = 100.1;
    const ms = (seconds: number) => Math.round((seconds - T0) * 1000);

    // Every stretch of a note the voices were given, with its times and how far ahead it was handed over.
    function scheduled(timed: { notes: number[]; spans: NoteSpan[]; nowS?: number }[]) {
      // Pieces together one entry per stretch from many outputs, because a note's start and its
      // end can be handed over in different ones.
      const seen: { note: number; from: number; until?: number; leadMs: number[] }[] = [];
      for (const { notes, spans, nowS } of timed) {
        notes.forEach((note, i) => {
          const { fromS, untilS } = spans[i];
          if (nowS === undefined) return;
          // A span with a start is matched by note and start time, which keeps the two stretches
          // of 60 apart. One without a start belongs to a note already sounding, so it goes to the
          // latest stretch of that note; keys played live have none and are left out.
          let entry = fromS === undefined ? seen.findLast((other) => other.note === note) : seen.find((other) => other.note === note && other.from === ms(fromS));
          if (!entry && fromS !== undefined) seen.push((entry = { note, from: ms(fromS), leadMs: [Math.round((fromS - nowS) * 1000)] }));
          // Only the first output that tells of an end counts, so its lead is measured from when
          // the end was handed over and not from later repeats.
          if (!entry || untilS === undefined || entry.until !== undefined) return;
          entry.until = ms(untilS);
          entry.leadMs.push(Math.round((untilS - nowS) * 1000));
        });
      }
      return seen;
    }

    it('hands every start and end to the voices ahead with its time on the audio clock, beside what the keyboard plays, then ends', () => {
      const { session, input, outputs, timed, advance } = rig();
      const sounding = () => [...(outputs.at(-1) ?? [])].sort();
      session.play('t1', take);
      expect(session.snapshot.playingId).toBe('t1');
      advance(0.15);
      // 60 is handed over before it sounds: the voices have it, the keys do not light yet.
      expect(timed.at(-1)).toMatchObject({ notes: [60], spans: [{ fromS: T0 + 0.1 }] });
      expect(input.held).toEqual([]);
      // Reaches 100.2 s, when 60 sounds; only then does the model count it as held.
      advance(0.05);
      expect(input.held).toEqual([60]);
      input.press('keys', 72, 90);
      expect(timed.at(-1)?.notes.at(-1)).toBe(72);
      // A live press sounds at once, so its span has no start time.
      expect(timed.at(-1)?.spans.at(-1)).toEqual({});
      advance(1.2);
      expect(session.snapshot.playingId).toBeNull();
      expect(sounding()).toEqual([72]);
      expect(input.held).toEqual([72]);
      // 60 ends and starts again at 0.5: two stretches, the second struck afresh as the first ends.
      expect(scheduled(timed).map(({ note, from, until }) => [note, from, until])).toEqual([
        [60, 100, 500],
        [64, 200, 400],
        [60, 500, 700],
      ]);
      // Passes come 25 ms apart and hand over what lies less than 100 ms ahead, so a step is
      // caught 75 to 100 ms early; the extra 1 allows for rounding.
      for (const lead of scheduled(timed).flatMap(({ leadMs }) => leadMs)) {
        expect(lead).toBeGreaterThan(100 - 25 - 1);
        expect(lead).toBeLessThanOrEqual(100);
      }
    });

    it('keeps the times when the page stalls, and the frames tell each change at the time it sounded', () => {
      const { session, input, timed, at, advance } = rig();
      const frames: NoteFrame[] = [];
      input.tap((frame) => frames.push(frame));
      session.play('t1', take);
      advance(0.15);
      // The page is busy for 80 ms across the start of 60: no timer runs.
      at(100.23);
      advance(1.2);
      expect(scheduled(timed).map(({ note, from, until }) => [note, from, until])).toEqual([
        [60, 100, 500],
        [64, 200, 400],
        [60, 500, 700],
      ]);
      // The first frame can only be told after the jump to 100.23, yet it bears the 100.2 at which
      // 60 sounded. The two frames at 500 show the release going before the new press.
      expect(frames.map((frame) => [frame.atS === undefined ? 'now' : ms(frame.atS), [...frame.sounding].sort()])).toEqual([
        [100, [60]],
        [200, [60, 64]],
        [400, [60]],
        [500, []],
        [500, [60]],
        [700, []],
      ]);
    });

    it('a take recorded while another plays back catches what the keyboard plays, not the take', () => {
      const { session, input, takes, record, advance } = rig();
      record();
      session.play('t1', take);
      advance(0.15);
      input.press('keys', 60, 90);
      advance(0.2);
      input.release('keys', 60);
      advance(0.3);
      session.stopRecording();
      // The take's own 60 sounds from 0.2 to 0.6 on this recording's clock, overlapping the key,
      // yet the recorded end is the key's release at 0.35.
      expect(takes.map(rounded)).toEqual([[[60, 90, 0.15, 0.35]]]);
    });

    it('a note the pedal keeps after the take struck it again ends as the take strikes it', () => {
      const { session, input, takes, record, advance } = rig();
      record();
      input.pedal('keys', true);
      input.press('keys', 60, 90);
      input.release('keys', 60);
      session.play('t1', take);
      advance(0.6);
      session.stopRecording();
      // The key is let go at 0 and the pedal keeps the note until playback strikes 60 at 100.2 s,
      // which ends it at 0.2. The new stretch belongs to the take and is not recorded.
      expect(takes.map(rounded)).toEqual([[[60, 90, 0, 0.2]]]);
    });

    it('stopping lets go of what the take holds now, calls off what it was yet to start, and leaves the keyboard’s notes', () => {
      const { session, input, timed, outputs, advance } = rig();
      input.press('keys', 72, 90);
      session.play('t1', take);
      // 60 sounds, 64 is handed over for 100.3 and 60 is to end at 100.6.
      advance(0.23);
      // 60 already sounds, so its span has no start, and its end is still too far ahead to have
      // been handed over. Only 64 carries a time.
      expect(timed.at(-1)).toEqual({ notes: [72, 60, 64], spans: [{}, {}, { fromS: T0 + 0.2 }], nowS: expect.any(Number) });
      session.stopPlayback();
      expect(timed.at(-1)).toEqual({ notes: [72], spans: [{}], nowS: expect.any(Number) });
      expect(session.snapshot.playingId).toBeNull();
      expect(input.held).toEqual([72]);
      // Runs past 100.3 s, when 64 was due, to show that the handed-over start was truly
      // withdrawn.
      advance(1);
      expect(outputs.at(-1)).toEqual([72]);
      expect(input.held).toEqual([72]);
    });
  });
});
