export type Slot = { ok: true } | { ok: false; retryAfterMs: number };

// Per-key sliding windows over the last minute, kept in memory: a restart forgives the current minute.
export class MinuteWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Takes a slot for the key at `now`; when none is free, the milliseconds until one is. */
  take(key: string, now: number): Slot {
    return this.look(key, now, true);
  }

  /** Whether `take` would find a slot now, without taking it. */
  peek(key: string, now: number): Slot {
    return this.look(key, now, false);
  }

  private look(key: string, now: number, take: boolean): Slot {
    if (this.limit <= 0) return { ok: true };
    const since = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return { ok: false, retryAfterMs: Math.max(1, list[0] + this.windowMs - now) };
    }
    if (!take) return { ok: true };
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.sweep(since);
    return { ok: true };
  }

  private sweep(since: number): void {
    for (const [key, list] of this.hits) {
      if (list[list.length - 1] <= since) this.hits.delete(key);
    }
  }
}

/** The server's local calendar day of an instant, as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Milliseconds from an instant to the next local midnight. */
export function msUntilTomorrow(ms: number): number {
  const d = new Date(ms);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  return next.getTime() - ms;
}
