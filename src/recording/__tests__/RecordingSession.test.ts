import { NoteInput } from '@/input/noteInput';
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
  const input = new NoteInput((notes) => outputs.push([...notes]));
  const detach = session.attach(input);
  const takes: TakePerformance[] = [];
  const record = (options: { countIn?: boolean; metronome?: boolean; tempoBpm?: number } = {}) =>
    session.record({ tempoBpm: 120, countIn: false, metronome: false, range: [48, 71], onTake: (take) => takes.push(take), ...options });
  const at = (seconds: number) => jest.setSystemTime(seconds * 1000);
  const advance = (seconds: number) => jest.advanceTimersByTime(Math.round(seconds * 1000));
  return { session, input, outputs, takes, clicks, record, at, advance, detach };
}

const rounded = (take: TakePerformance) => take.notes.map((n) => [n.note, n.velocity, +n.startS.toFixed(3), +n.endS.toFixed(3)]);

beforeEach(() => {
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
      advance(1.1);
      expect(session.snapshot.phase).toBe('recording');
      advance(0.5);
      input.release('keys', 64);
      session.stopRecording();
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
      advance(2.05);
      session.stopRecording();
      const scheduled = clicks.length;
      advance(2);
      expect(clicks.length).toBe(scheduled);
      const times = clicks.map((c) => +(c.atS - 100).toFixed(3));
      expect(times.slice(0, 6)).toEqual([0, 0.4, 0.8, 1.2, 1.6, 2]);
      expect(clicks.filter((c, i) => (i % 4 === 0) !== c.hz > 1500)).toEqual([]);
    });

    it('stopping during the count-in keeps nothing', () => {
      const { session, input, takes, record, advance } = rig();
      record({ countIn: true });
      input.press('keys', 60, 90);
      advance(1);
      session.stopRecording();
      expect(session.snapshot.phase).toBe('idle');
      expect(takes).toEqual([]);
    });

    it('a recording stops by itself at the longest take, and leaving the keyboard ends one and keeps it', () => {
      const first = rig();
      first.record();
      first.input.press('keys', 60, 90);
      first.advance(MAX_TAKE_S + 1);
      expect(first.session.snapshot.phase).toBe('idle');
      expect(first.takes.map((take) => +take.lengthS.toFixed(3))).toEqual([MAX_TAKE_S]);

      const second = rig();
      second.record();
      second.advance(0.5);
      second.input.press('keys', 62, 90);
      second.advance(0.5);
      second.detach();
      expect(second.session.snapshot.phase).toBe('idle');
      expect(second.takes.map(rounded)).toEqual([[[62, 90, 0.5, 1]]]);
    });
  });

  describe('playing back', () => {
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

    it('plays the sounding notes at their times, beside what the keyboard plays, then ends', () => {
      const { session, input, outputs, advance } = rig();
      const sounding = () => [...(outputs.at(-1) ?? [])].sort();
      session.play('t1', take);
      expect(session.snapshot.playingId).toBe('t1');
      advance(0.1);
      expect(sounding()).toEqual([60]);
      input.press('keys', 72, 90);
      advance(0.1);
      expect(sounding()).toEqual([60, 64, 72]);
      advance(0.2);
      expect(sounding()).toEqual([60, 72]);
      const struck = outputs.length;
      advance(0.1);
      // 60 ends and starts again at 0.5: let go first, then struck afresh.
      expect(outputs.slice(struck).map((notes) => [...notes].sort())).toEqual([[72], [60, 72]]);
      advance(0.2);
      expect(outputs.at(-1)).toEqual([72]);
      expect(session.snapshot.playingId).toBe('t1');
      advance(0.5);
      expect(session.snapshot.playingId).toBeNull();
      expect(input.held).toEqual([72]);
    });

    it('stopping lets go of what the take holds and leaves the keyboard’s notes', () => {
      const { session, input, outputs, advance } = rig();
      input.press('keys', 72, 90);
      session.play('t1', take);
      advance(0.25);
      session.stopPlayback();
      expect(outputs.at(-1)).toEqual([72]);
      expect(session.snapshot.playingId).toBeNull();
      advance(1);
      expect(outputs.at(-1)).toEqual([72]);
    });
  });
});
