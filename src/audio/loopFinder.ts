/**
 * A loop region in samples: playback runs to `end` and goes on from `start`. `crossfadeS` is the crossfade
 * its ends need where it is longer than the one asked for.
 */
export type LoopRegion = { start: number; end: number; crossfadeS?: number };

// Level is read in frames of this length; the steadiest stretch is the one whose frames differ least.
const FRAME_S = 0.05;
// Loop lengths tried, longest first: a long loop hides its repetition best.
const LOOP_LENGTHS_S = [1.5, 1, 0.6, 0.35, 0.2];
// First a stretch of steady level whose ends match closely, so that a short crossfade hides the joint; then, for
// sounds that never repeat exactly (detuned unison, vibrato), one whose level stays within ±1.5 dB and whose
// ends are merely alike, joined over a longer crossfade.
const TIERS = [
  { maxSpreadDb: 1.5, maxMismatch: 0.12, minCrossfadeS: 0 },
  { maxSpreadDb: 3, maxMismatch: 0.6, minCrossfadeS: 0.06 },
];
// The waveforms around the two ends are compared over this span on either side.
const MATCH_SPAN_S = 0.003;
// Below this level relative to the loudest frame a stretch counts as the tail, not the body.
const TAIL_DB = -30;

/** The index of the zero crossing nearest `index` (a sample at or next to a sign change); `index` if none is within `reach`. */
export function nearestZeroCrossing(samples: Float32Array, index: number, reach = samples.length): number {
  const at = Math.max(0, Math.min(samples.length - 1, Math.round(index)));
  for (let distance = 0; distance <= reach; distance++) {
    for (const candidate of [at - distance, at + distance]) {
      if (candidate < 1 || candidate >= samples.length) continue;
      const before = samples[candidate - 1];
      const after = samples[candidate];
      if (after === 0 || (before < 0 && after >= 0) || (before > 0 && after <= 0)) return candidate;
    }
  }
  return at;
}

function risingCrossings(samples: Float32Array, from: number, to: number): number[] {
  const found: number[] = [];
  for (let i = Math.max(1, from); i < Math.min(samples.length, to); i++) {
    if (samples[i - 1] < 0 && samples[i] >= 0) found.push(i);
  }
  return found;
}

function frameLevelsDb(samples: Float32Array, frame: number): Float64Array {
  const count = Math.floor(samples.length / frame);
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) sum += samples[i] * samples[i];
    levels[f] = 10 * Math.log10(sum / frame + 1e-12);
  }
  return levels;
}

// The energy of the difference between the two neighbourhoods, relative to their own energy.
function mismatch(samples: Float32Array, a: number, b: number, span: number): number {
  let difference = 0;
  let energy = 0;
  for (let k = -span; k < span; k++) {
    const x = samples[a + k] ?? 0;
    const y = samples[b + k] ?? 0;
    difference += (x - y) ** 2;
    energy += x * x + y * y;
  }
  return energy > 0 ? (2 * difference) / energy : Infinity;
}

/**
 * A loop for a sustained sound: both ends at rising zero crossings whose surroundings match, in the steadiest
 * stretch of the body (after the onset, before the tail), with room before the start for a crossfade of
 * `crossfadeS`. Null when no stretch is steady and alike enough to loop without a click.
 */
export function findLoop(samples: Float32Array, sampleRate: number, crossfadeS = 0.01): LoopRegion | null {
  const frame = Math.max(1, Math.round(FRAME_S * sampleRate));
  const levels = frameLevelsDb(samples, frame);
  if (levels.length < 4) return null;
  const loudest = Math.max(...levels);
  const span = Math.max(4, Math.round(MATCH_SPAN_S * sampleRate));
  for (const tier of TIERS) {
    const tierCrossfadeS = Math.max(crossfadeS, tier.minCrossfadeS);
    const fade = Math.ceil(tierCrossfadeS * sampleRate);
    // The onset is over once the level has first come within 6 dB of its peak.
    const bodyStart = Math.max(levels.findIndex((level) => level > loudest - 6), Math.ceil(fade / frame) + 1);
    let bodyEnd = levels.length;
    while (bodyEnd > bodyStart && levels[bodyEnd - 1] < loudest + TAIL_DB) bodyEnd--;
    for (const lengthS of LOOP_LENGTHS_S) {
      const frames = Math.round((lengthS * sampleRate) / frame);
      if (frames < 2 || bodyEnd - bodyStart < frames) continue;
      const best = steadiest(levels, bodyStart, bodyEnd, frames);
      if (best.spread > tier.maxSpreadDb) continue;
      const region = matchEnds(samples, best.first * frame, (best.first + frames) * frame, span, frame, fade, tier.maxMismatch);
      if (region) return tierCrossfadeS > crossfadeS ? { ...region, crossfadeS: tierCrossfadeS } : region;
    }
  }
  return null;
}

// The run of `frames` frames in [from, to) whose loudest and quietest frames differ least.
function steadiest(levels: Float64Array, from: number, to: number, frames: number) {
  let best = { first: -1, spread: Infinity };
  for (let first = from; first + frames <= to; first++) {
    let low = Infinity;
    let high = -Infinity;
    for (let f = first; f < first + frames; f++) {
      low = Math.min(low, levels[f]);
      high = Math.max(high, levels[f]);
    }
    if (high - low < best.spread) best = { first, spread: high - low };
  }
  return best;
}

// Rising crossings near the stretch's start, each paired with the rising crossing near its end that matches it best.
function matchEnds(samples: Float32Array, from: number, to: number, span: number, reach: number, fade: number, maxMismatch: number): LoopRegion | null {
  let best: LoopRegion | null = null;
  let bestMismatch = maxMismatch;
  const starts = risingCrossings(samples, from, from + reach).filter((start) => start >= fade + span);
  const ends = risingCrossings(samples, to - reach, Math.min(samples.length - span, to + reach));
  for (const start of starts.slice(0, 24)) {
    for (const end of ends) {
      if (end - start < fade * 2) continue;
      const score = mismatch(samples, start, end, span);
      if (score < bestMismatch) {
        bestMismatch = score;
        best = { start, end };
      }
    }
  }
  return best;
}
