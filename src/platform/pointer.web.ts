// Browsers send pointer events for touch, mouse and pen; they become the list of pointers currently down.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ViewProps, ViewStyle } from 'react-native';

import type { TouchListener, TouchTarget } from './pointer';
import { PointerTracker } from './pointerTracker';

export function useTouchInput(listener: TouchListener): ViewProps {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  }, [listener]);
  const tracker = useRef<PointerTracker | null>(null);
  useEffect(() => {
    const own = tracker;
    return () => own.current?.stopListening();
  }, []);
  return useMemo(
    () =>
      ({
        onPointerDown: (event: { nativeEvent: PointerEvent }) => {
          tracker.current ??= new PointerTracker((targets, velocities) => latest.current(targets, velocities));
          tracker.current.press(event.nativeEvent);
        },
        onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
      }) as unknown as ViewProps,
    [],
  );
}

export function layoutTarget(event: LayoutChangeEvent): TouchTarget | undefined {
  return (event.nativeEvent as { target?: TouchTarget }).target;
}

// The browser names the innermost element under the pointer, which may lie inside a registered view.
export function targetMatches(registered: TouchTarget, touched: TouchTarget): boolean {
  if (registered === touched) return true;
  return (
    typeof Node !== 'undefined' &&
    registered instanceof Node &&
    touched instanceof Node &&
    registered.contains(touched)
  );
}

export const touchAreaStyle = { touchAction: 'none', userSelect: 'none' } as ViewStyle;
