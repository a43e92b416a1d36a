import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { AudioBuffer } from 'react-native-audio-api';

import { Path, Svg } from '@/platform/drawing';

import { peaksOf, type Peaks } from '@/audio/peaks';
import { audioPlayer } from '@/audio/player';
import { colors } from '@/theme/colors';
import { whenIdle } from '@/utils/idle';

export const WAVEFORM_HEIGHT = 3 * colors.rem;

/** One vertical stroke per pixel column, from the column's max down to its min, at least 1 high. */
export function waveformPath({ min, max }: Peaks, height: number): string {
  const middle = height / 2;
  const parts: string[] = [];
  for (let column = 0; column < min.length; column++) {
    let top = middle - max[column] * middle;
    let bottom = middle - min[column] * middle;
    if (bottom - top < 1) {
      const centre = (top + bottom) / 2;
      top = centre - 0.5;
      bottom = centre + 0.5;
    }
    parts.push(`M${column + 0.5} ${top.toFixed(2)}V${bottom.toFixed(2)}`);
  }
  return parts.join('');
}

type Drawn = { url: string; columns: number; peaks: Peaks };

export type WaveformProps = {
  /** The address of the file the voices play; the player decodes it once for both. */
  url: string | undefined;
  /** Told the decoded file's length in seconds; keep it stable across drawings. */
  onDuration?: (url: string, seconds: number) => void;
};

/**
 * The sound's min and max peaks, one column per pixel of its width, and a spinner until the file is decoded.
 * Peaks are computed when the file arrives or the width changes, never while drawing.
 */
export function Waveform({ url, onDuration }: WaveformProps) {
  const columnsRef = useRef(0);
  const decodedRef = useRef<{ url: string; buffer: AudioBuffer } | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  const draw = useCallback((decoded: { url: string; buffer: AudioBuffer }, columns: number) => {
    if (columns > 0) setDrawn({ url: decoded.url, columns, peaks: peaksOf(decoded.buffer, columns) });
  }, []);

  useEffect(() => {
    if (!url) return;
    let current = true;
    let cancelDrawing = () => {};
    audioPlayer.decodedBuffer(url).then(
      (buffer) => {
        if (!current) return;
        // The screen is drawn and the keyboard takes notes first; the waveform follows when the page is idle.
        cancelDrawing = whenIdle(() => {
          if (!current) return;
          decodedRef.current = { url, buffer };
          onDuration?.(url, buffer.duration);
          draw(decodedRef.current, columnsRef.current);
        }, { withinMs: 200 });
      },
      // The voices load the same file and log its failure.
      () => undefined,
    );
    return () => {
      current = false;
      cancelDrawing();
    };
  }, [url, onDuration, draw]);

  const measure = (event: LayoutChangeEvent) => {
    const columns = Math.max(0, Math.round(event.nativeEvent.layout.width));
    columnsRef.current = columns;
    const decoded = decodedRef.current;
    if (decoded && decoded.url === url) draw(decoded, columns);
  };

  const shown = drawn && drawn.url === url ? drawn : null;
  const path = useMemo(() => (shown ? waveformPath(shown.peaks, WAVEFORM_HEIGHT) : null), [shown]);

  return (
    <View testID="waveform" style={local.box} onLayout={measure} aria-busy={!path}>
      {shown && path ? (
        <Svg width={shown.columns} height={WAVEFORM_HEIGHT} viewBox={`0 0 ${shown.columns} ${WAVEFORM_HEIGHT}`} preserveAspectRatio="none">
          <Path testID="waveform-path" d={path} stroke={colors.text} strokeWidth={1} />
        </Svg>
      ) : (
        <ActivityIndicator aria-label="Loading" testID="waveform-spinner" color={colors.text} />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 8 * colors.rem,
    height: WAVEFORM_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.background2,
    borderRadius: colors.radius,
    overflow: 'hidden',
  },
});
