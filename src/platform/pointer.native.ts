// Phones report every touch currently down, each with the view tag it began on, at touch start and end.
import { useMemo } from 'react';
import { findNodeHandle, type GestureResponderEvent, type LayoutChangeEvent, type ViewProps, type ViewStyle } from 'react-native';

import type { TouchListener, TouchTarget } from './pointer';

export function useTouchInput(listener: TouchListener): ViewProps {
  return useMemo(() => {
    const report = (event: GestureResponderEvent) => {
      const touches = event?.nativeEvent?.touches;
      listener(Array.isArray(touches) ? touches.map((touch) => touch.target) : null);
    };
    return { onTouchStart: report, onTouchEnd: report };
  }, [listener]);
}

export function layoutTarget(event: LayoutChangeEvent): TouchTarget | undefined {
  const tag = (event.nativeEvent as { target?: number }).target;
  if (tag != null) return tag;
  // The new architecture leaves the tag out of layout payloads; the laid-out view still carries it.
  const view: unknown = event.currentTarget ?? event.target;
  if (typeof view === 'number') return view;
  return view ? (findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? undefined) : undefined;
}

export function targetMatches(registered: TouchTarget, touched: TouchTarget): boolean {
  return registered === touched;
}

export const touchAreaStyle: ViewStyle = {};
