/** How a control's value maps to the position of its slider, 0 to 1. */
export type SliderScale = { min: number; max: number; step: number; log?: boolean };

/** Steps of a slider's track: fine enough for a smooth drag, coarse enough to count with arrow keys. */
export const LOG_STEPS = 200;

export function toPosition(value: number, { min, max, log }: SliderScale): number {
  const clamped = Math.min(max, Math.max(min, value));
  if (log) return Math.log(clamped / min) / Math.log(max / min);
  return max === min ? 0 : (clamped - min) / (max - min);
}

/** The value at `position`, on the scale's steps (logarithmic ones land on three significant figures). */
export function fromPosition(position: number, { min, max, step, log }: SliderScale): number {
  const p = Math.min(1, Math.max(0, position));
  if (log) {
    const value = min * (max / min) ** p;
    return Math.min(max, Math.max(min, Number(value.toPrecision(3))));
  }
  const value = min + Math.round((p * (max - min)) / step) * step;
  return Math.min(max, Math.max(min, Number(value.toFixed(6))));
}

/** One arrow-key or swipe step from `value`. */
export function stepped(value: number, direction: 1 | -1, scale: SliderScale): number {
  if (scale.log) return fromPosition(toPosition(value, scale) + direction / LOG_STEPS, scale);
  return fromPosition(toPosition(value + direction * scale.step, scale), scale);
}
