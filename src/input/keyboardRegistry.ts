import type { TouchTarget } from '@/platform/pointer';

export type ViewPart = 'body' | 'label';

export type TargetEntry = { key: number; target: TouchTarget };

/**
 * The touch targets of the laid-out key bodies and labels, in registration order; a lookup takes
 * the first match. Each view keeps one entry: laying it out again updates that entry in place.
 */
export class TargetRegistry {
  private readonly entries = new Map<string, TargetEntry>();
  private waiting: (() => void) | null = null;

  get size(): number {
    return this.entries.size;
  }

  add(key: number, part: ViewPart, target: TouchTarget): void {
    if (target == null) return;
    const slot = `${part}:${key}`;
    const entry = this.entries.get(slot);
    if (entry?.target === target) return;
    if (entry) entry.target = target;
    else this.entries.set(slot, { key, target });
    const read = this.waiting;
    this.waiting = null;
    read?.();
  }

  /**
   * Has `read` run once the next view is named, or no longer (null). A finger can land on a key drawn a
   * moment ago (after an octave change) before its first layout names its view; its touch is read again then.
   */
  readAgainWhenNamed(read: (() => void) | null): void {
    this.waiting = read;
  }

  lookup(target: TouchTarget, matches: (registered: TouchTarget, touched: TouchTarget) => boolean): number | undefined {
    if (target == null) return undefined;
    for (const entry of this.entries.values()) {
      if (matches(entry.target, target)) return entry.key;
    }
    return undefined;
  }

  /** Drops the entries of views that are no longer drawn: keys outside `keys`, and labels while they are hidden. */
  retain(keys: ReadonlySet<number>, labels: boolean): void {
    for (const [slot, entry] of this.entries) {
      if (!keys.has(entry.key) || (!labels && slot.startsWith('label:'))) this.entries.delete(slot);
    }
  }
}

const live = new Set<TargetRegistry>();

/** Registers a keyboard's registry while it is on screen; the returned function takes it off again. */
export function trackRegistry(registry: TargetRegistry): () => void {
  live.add(registry);
  return () => {
    live.delete(registry);
  };
}

/** The registries of the keyboards on screen, for diagnostics and tests. */
export function liveRegistries(): readonly TargetRegistry[] {
  return [...live];
}
