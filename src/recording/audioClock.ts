type Timestamp = { contextTime?: number; performanceTime?: number };
type Clocked = { currentTime: number; context?: { getOutputTimestamp?: () => Timestamp }; getOutputTimestamp?: () => Timestamp };

/**
 * Seconds on the audio clock, finer than `currentTime`, which moves in steps of one audio callback (about 10 ms in
 * browsers): the output position last reported, carried forward by the page clock. It reads what is being heard,
 * so a note is timed against the clicks the player hears. Never goes back.
 */
export function audioClock(context: () => Clocked): () => number {
  let last = -Infinity;
  return () => {
    const audio = context();
    const raw = audio.context ?? audio;
    const stamp = typeof raw.getOutputTimestamp === 'function' ? raw.getOutputTimestamp() : null;
    let now = audio.currentTime;
    if (stamp && Number.isFinite(stamp.contextTime) && Number.isFinite(stamp.performanceTime) && (stamp.performanceTime as number) > 0 && typeof performance !== 'undefined') {
      now = (stamp.contextTime as number) + (performance.now() - (stamp.performanceTime as number)) / 1000;
    }
    last = Math.max(last, now);
    return last;
  };
}
