/*
 * Checks the typing rhythm and the look of the message line under fake timers. `typeOut` turns a
 * message into a list of moments and texts that can be compared with the expected pauses. The
 * other typing tests count pending timers to show that typing stops, never starts or is cancelled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AIMessage } from '@/components/prompt/AIMessage';
import { colors } from '@/theme/colors';

/**
 * Milliseconds since the render, and the whole text shown at that moment, not just the new
 * character.
 */
type Change = [ms: number, text: string];

/** Renders the line and steps the clock 1 ms at a time (one act each, so every step schedules the next), recording each change of its text. */
function typeOut(message: string, untilMs: number): Change[] {
  render(<AIMessage message={message} />);
  // The pattern matches any text, which works because the line is the only text rendered; a second
  // one would make `getByText` throw.
  const line = () => screen.getByText(/.*/).props.children as string;
  const changes: Change[] = [[0, line()]];
  for (let ms = 1; ms <= untilMs; ms++) {
    act(() => jest.advanceTimersByTime(1));
    // A step that leaves the text as it was adds no entry.
    if (line() !== changes[changes.length - 1][1]) changes.push([ms, line()]);
  }
  return changes;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AIMessage', () => {
  describe('typewriter', () => {
    it('types the greeting: 100 ms first, 50 ms a character, 200 ms after the comma, whole at 1150 ms', () => {
      // Twenty characters take 19 steps: 100 ms for the first, 200 ms after the comma and 17 × 50
      // ms for the rest, 1150 ms in all.
      expect(typeOut("Hello, I'm Tunewick.", 2000)).toEqual([
        [0, 'H'],
        [100, 'He'],
        [150, 'Hel'],
        [200, 'Hell'],
        [250, 'Hello'],
        [300, 'Hello,'],
        [500, 'Hello, '],
        [550, 'Hello, I'],
        [600, "Hello, I'"],
        [650, "Hello, I'm"],
        [700, "Hello, I'm "],
        [750, "Hello, I'm T"],
        [800, "Hello, I'm Tu"],
        [850, "Hello, I'm Tun"],
        [900, "Hello, I'm Tune"],
        [950, "Hello, I'm Tunew"],
        [1000, "Hello, I'm Tunewi"],
        [1050, "Hello, I'm Tunewic"],
        [1100, "Hello, I'm Tunewick"],
        [1150, "Hello, I'm Tunewick."],
      ]);
      // The closing "." completes the message, so its 400 ms pause is never scheduled.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('pauses 400 ms after a "." inside the message', () => {
      expect(typeOut('a.b', 1000)).toEqual([
        [0, 'a'],
        [100, 'a.'],
        [500, 'a.b'],
      ]);
    });

    it('waits the first 100 ms even when the first character is a "." or ","', () => {
      // The leading "." waits 100 ms instead of 400; the "," in second place gets its usual 200
      // ms, which puts the "x" at 300.
      expect(typeOut('.,x', 1000)).toEqual([
        [0, '.'],
        [100, '.,'],
        [300, '.,x'],
      ]);
    });

    it('shows a one-character message at once and schedules one step, which changes nothing', () => {
      render(<AIMessage message="!" />);
      expect(screen.getByText('!')).toBeTruthy();
      expect(jest.getTimerCount()).toBe(1);
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('!')).toBeTruthy();
      expect(jest.getTimerCount()).toBe(0);
    });

    it.each([[''], [undefined]])('shows nothing and schedules nothing for the message %p', (message) => {
      render(<AIMessage message={message} />);
      expect(jest.getTimerCount()).toBe(0);
      // An undefined message falls back to the empty string, so both cases render the line without
      // children.
      expect(screen.toJSON()).toMatchObject({ type: 'Text', children: null });
    });

    it('cancels the pending step when the line is removed', () => {
      const { unmount } = render(<AIMessage message="Hello" />);
      // The first step fires at 100 ms, leaving the following 50 ms step pending for the unmount
      // to cancel.
      act(() => jest.advanceTimersByTime(120));
      expect(jest.getTimerCount()).toBe(1);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('types a new message afresh from its first character', () => {
      const { rerender } = render(<AIMessage message="Hello" />);
      // State updates are flushed when `act` ends, so this single advance fires one step only;
      // "Hello" is still being typed when the new message arrives.
      act(() => jest.advanceTimersByTime(1000));
      rerender(<AIMessage message="Bye" />);
      expect(screen.getByText('B')).toBeTruthy();
      // Two separate acts, because the second step's timer is set only after the first act has
      // flushed: "By" at 100 ms, "Bye" at 150 ms.
      act(() => jest.advanceTimersByTime(100));
      act(() => jest.advanceTimersByTime(50));
      expect(screen.getByText('Bye')).toBeTruthy();
    });
  });

  describe('look', () => {
    it('draws a centred text line, at least 1 rem high with 2 rem below; the error style on top when isError', () => {
      const { rerender } = render(<AIMessage message="x" />);
      expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({
        color: colors.text,
        fontFamily: 'Poppins-Regular',
        textAlign: 'center',
        minHeight: colors.rem,
        marginBottom: 2 * colors.rem,
      });
      rerender(<AIMessage message="x" isError />);
      // Flattening lets later styles win, so the error colour replaces the text colour.
      expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({ color: colors.error });
    });
  });
});
