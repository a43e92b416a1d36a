/** Counts attempts per client; `take` answers the seconds to wait when the client is over its limit, else 0. */
export interface AttemptCounter {
  take(client: string): number | Promise<number>;
}

/** Counts attempts per client in fixed one-minute windows, in this process's memory. */
export class RateLimiter implements AttemptCounter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an attempt; answers the seconds to wait when the client is over its limit, else 0. */
  take(client: string): number {
    const now = this.now();
    if (this.windows.size > 10000) this.forgetOld(now);
    let window = this.windows.get(client);
    if (!window || now - window.startedAt >= 60000) {
      window = { startedAt: now, count: 0 };
      this.windows.set(client, window);
    }
    window.count += 1;
    return window.count > this.perMinute ? Math.ceil((window.startedAt + 60000 - now) / 1000) : 0;
  }

  private forgetOld(now: number): void {
    for (const [client, window] of this.windows) if (now - window.startedAt >= 60000) this.windows.delete(client);
  }
}
