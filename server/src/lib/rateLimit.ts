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
