export type RateRule = { max: number; windowMs: number };

export type RateLimiter = {
  /** Counts one attempt under `key`; false when the rule's budget for the current window is spent. */
  hit(key: string, rule: RateRule): boolean;
};

/** Fixed windows kept in memory; enough for one process. */
export function memoryRateLimiter(now: () => number): RateLimiter {
  const windows = new Map<string, { count: number; resetAt: number }>();
  return {
    hit(key, rule) {
      const time = now();
      if (windows.size > 10_000) {
        for (const [k, w] of windows) if (w.resetAt <= time) windows.delete(k);
      }
      const current = windows.get(key);
      if (current === undefined || current.resetAt <= time) {
        windows.set(key, { count: 1, resetAt: time + rule.windowMs });
        return true;
      }
      current.count += 1;
      return current.count <= rule.max;
    },
  };
}

/**
 * Failed logins or reset-code tries from one address: the first few are free,
 * each later one waits twice as long as the one before, and once `lockAfter`
 * have failed the address is refused until `lockMs` have passed.
 */
export type FailureRule = {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  lockAfter: number;
  lockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
};

export type Attempt = {
  /** How long to hold this try back; tries still in flight count as failures, so a burst cannot skip the wait. */
  waitMs: number;
  isLocked: boolean;
  done(hasFailed: boolean): void;
};

export type FailureThrottle = {
  attempt(key: string, rule: FailureRule): Attempt;
  isLocked(key: string): boolean;
};

export function memoryFailureThrottle(now: () => number): FailureThrottle {
  const entries = new Map<
    string,
    { failures: number; pending: number; resetAt: number; lockedUntil: number }
  >();
  const entryOf = (key: string, rule: FailureRule) => {
    const time = now();
    if (entries.size > 10_000) {
      for (const [k, e] of entries)
        if (e.resetAt <= time && e.lockedUntil <= time && e.pending === 0) entries.delete(k);
    }
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = { failures: 0, pending: 0, resetAt: time + rule.windowMs, lockedUntil: 0 };
      entries.set(key, entry);
    } else if (entry.resetAt <= time && entry.lockedUntil <= time) {
      entry.failures = 0;
      entry.resetAt = time + rule.windowMs;
    }
    return entry;
  };
  return {
    attempt(key, rule) {
      const entry = entryOf(key, rule);
      const earlier = entry.failures + entry.pending;
      // Tries still in flight count too, so a burst gets no more tries than a patient caller.
      if (entry.lockedUntil > now() || earlier >= rule.lockAfter)
        return { waitMs: 0, isLocked: true, done() {} };
      entry.pending += 1;
      let isDone = false;
      return {
        waitMs:
          earlier < rule.freeFailures
            ? 0
            : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (earlier - rule.freeFailures)),
        isLocked: false,
        done(hasFailed) {
          if (isDone) return;
          isDone = true;
          entry.pending -= 1;
          if (!hasFailed) return;
          entry.failures += 1;
          if (entry.failures >= rule.lockAfter) entry.lockedUntil = now() + rule.lockMs;
        },
      };
    },
    isLocked(key) {
      return (entries.get(key)?.lockedUntil ?? 0) > now();
    },
  };
}
