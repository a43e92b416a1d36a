// Contract of the keyboard's touch input; Metro and Jest pick pointer.native.ts or pointer.web.ts.
import type { LayoutChangeEvent, ViewProps, ViewStyle } from 'react-native';

/** The view a touch began on: a native view tag on phones, a DOM element on web. */
export type TouchTarget = unknown;

/**
 * Gets, at every touch start and end, the targets of all touches currently down in touch order; null when the
 * event has no touch data. `velocities`, by position, holds 1 to 127 for a touch whose device reports its pressure.
 */
export type TouchListener = (targets: readonly TouchTarget[] | null, velocities?: readonly (number | undefined)[]) => void;

/** Event properties for the keyboard area that feed `listener`. */
export declare function useTouchInput(listener: TouchListener): ViewProps;

/** The target of the view whose layout the event reports. */
export declare function layoutTarget(event: LayoutChangeEvent): TouchTarget | undefined;

/** Whether a touch that began on `touched` counts for the registered view `registered`. */
export declare function targetMatches(registered: TouchTarget, touched: TouchTarget): boolean;

/** Extra style for the keyboard area. */
export declare const touchAreaStyle: ViewStyle;
