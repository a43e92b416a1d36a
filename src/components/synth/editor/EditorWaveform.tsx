/*
 * Draws a sound's waveform with its trim and loop marks and turns drags over it into new spans for
 * the parent. A touch picks a handle, which a ref holds until release, and each move converts the
 * finger's position to seconds and reports a whole span through onTrim or onLoop. No span is kept
 * here, so a drag becomes visible only when the parent passes the changed trim or loop back in.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { Waveform } from '@/components/synth/Waveform';
import { colors } from '@/theme/colors';

/** A stretch of the sound in seconds of its original timeline. */
export type Span = { startS: number; endS: number };

/**
 * 'loop' is the region between the two loop handles, which moves as a whole.
 */
type Handle = 'trimStart' | 'trimEnd' | 'loopStart' | 'loopEnd' | 'loop';

export type EditorWaveformProps = {
  url: string | undefined;
  durationS: number;
  trim: Span;
  /** The loop region where Loop is on and a region is known. */
  loop: Span | null;
  onTrim(span: Span): void;
  onLoop(span: Span): void;
};

// A handle is taken when the finger lands within this many pixels of it.
const GRAB_PX = 16;
const EDGE_PX = 4;

/** The sound's waveform with the trimmed-off parts shaded, trim handles at both ends and the loop region over it, all movable. */
export function EditorWaveform({ url, durationS, trim, loop, onTrim, onLoop }: EditorWaveformProps) {
  // Starts at 1 and is never set lower, so toS has no zero to divide by before the first layout.
  const [width, setWidth] = useState(1);
  // offsetS tells how far into the loop the finger landed and matters only when the whole loop is
  // moved.
  const grab = useRef<{ handle: Handle; offsetS: number } | null>(null);
  // At 300 pixels for 2 s, 0.5 s lies at 75. An unknown duration of 0 puts everything at the left
  // edge instead of dividing by zero.
  const toX = (seconds: number) => (durationS > 0 ? (seconds / durationS) * width : 0);
  // Within a few pixels of either end a handle lands on the end itself.
  const toS = (x: number) => (x <= EDGE_PX ? 0 : x >= width - EDGE_PX ? durationS : (x / width) * durationS);

  const pick = (x: number): Handle | null => {
    const near: [Handle, number][] = [
      ['trimStart', trim.startS],
      ['trimEnd', trim.endS],
      ...(loop ? ([['loopStart', loop.startS], ['loopEnd', loop.endS]] as [Handle, number][]) : []),
    ];
    // The sort is stable, so where a loop edge lies exactly on a trim edge the trim handle, listed
    // first, wins.
    const [closest] = near.map(([handle, at]) => [handle, Math.abs(toX(at) - x)] as const).sort((a, b) => a[1] - b[1]);
    if (closest && closest[1] <= GRAB_PX) return closest[0];
    // Tested after the handles, so a touch near an edge resizes the loop and one further inside
    // moves it.
    if (loop && x > toX(loop.startS) && x < toX(loop.endS)) return 'loop';
    return null;
  };

  const move = (x: number) => {
    const held = grab.current;
    if (!held) return;
    const at = toS(x);
    // An edge can't cross its partner: trim keeps at least 0.02 s and the loop 0.03 s. With the
    // trim end at 1 s, a start dragged to 1.5 s is reported as 0.98 s.
    if (held.handle === 'trimStart') onTrim({ startS: Math.min(at, trim.endS - 0.02), endS: trim.endS });
    else if (held.handle === 'trimEnd') onTrim({ startS: trim.startS, endS: Math.max(at, trim.startS + 0.02) });
    else if (loop && held.handle === 'loopStart') onLoop({ startS: Math.min(at, loop.endS - 0.03), endS: loop.endS });
    else if (loop && held.handle === 'loopEnd') onLoop({ startS: loop.startS, endS: Math.max(at, loop.startS + 0.03) });
    else if (loop) {
      const length = loop.endS - loop.startS;
      // Taking off the offset keeps the grabbed point under the finger. The limits shift the loop
      // without shortening it: with a trim of 0 to 2 s, a 0.5 s loop asked to start at 1.8 s lands
      // on 1.5 to 2 s.
      const startS = Math.min(trim.endS - length, Math.max(trim.startS, at - held.offsetS));
      onLoop({ startS, endS: startS + length });
    }
  };

  const grant = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    const handle = pick(x);
    // A touch that hits nothing stores null, and the moves that follow it are ignored.
    grab.current = handle ? { handle, offsetS: loop ? toS(x) - loop.startS : 0 } : null;
  };

  // The upper layer takes the touches. What is drawn inside it has pointerEvents none, so that
  // locationX counts from that layer's left edge and not from a handle's.
  return (
    <View
      testID="editor-waveform"
      style={local.row}
      onLayout={(event: LayoutChangeEvent) => setWidth(Math.max(1, event.nativeEvent.layout.width))}
    >
      <Waveform url={url} />
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={(event) => move(event.nativeEvent.locationX)}
        onResponderRelease={() => (grab.current = null)}
      >
        <View pointerEvents="none" style={[local.shade, { left: 0, width: toX(trim.startS) }]} />
        <View pointerEvents="none" style={[local.shade, { left: toX(trim.endS), right: 0 }]} />
        {loop ? (
          <View
            testID="loop-region"
            pointerEvents="none"
            style={[local.loop, { left: toX(loop.startS), width: Math.max(1, toX(loop.endS) - toX(loop.startS)) }]}
          />
        ) : null}
        <View testID="trim-start-handle" pointerEvents="none" style={[local.handle, { left: toX(trim.startS) - 1 }]} />
        <View testID="trim-end-handle" pointerEvents="none" style={[local.handle, { left: toX(trim.endS) - 1 }]} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
  },
  shade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: colors.opaque2,
  },
  loop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: '#ae063c55',
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderColor: colors.accent,
  },
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: colors.text,
  },
});
