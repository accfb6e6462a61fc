/** Counts events per key over a sliding window, in memory: the per-address limits of the service. */
export interface RateWindow {
  /** Counts one event for the key; returns 0 when it is within the limit, else the milliseconds to wait. */
  take(key: string, time: number): number;
}

export function createRateWindow(limit: number, windowMs: number): RateWindow {
  const events = new Map<string, number[]>();
  const sweep = (time: number) => {
    for (const [key, times] of events) {
      if (times[times.length - 1] <= time - windowMs) events.delete(key);
    }
  };
  return {
    take(key, time) {
      if (events.size > 10_000) sweep(time);
      const times = (events.get(key) ?? []).filter((t) => t > time - windowMs);
      times.push(time);
      events.set(key, times.length > limit ? times.slice(-limit) : times);
      return times.length > limit ? times[times.length - 1 - limit] + windowMs - time : 0;
    },
  };
}
