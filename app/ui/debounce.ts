/**
 * Debounce per key: each key has at most one pending run. Scheduling a key again before its
 * delay ends replaces the pending run; runs of different keys never cancel each other. The
 * cart and the checkout schedule each cart record's quantity update through one of these.
 */
export interface KeyedDebounce {
  /** Runs `run` after the delay unless `key` is scheduled again first. */
  schedule(key: string, run: () => void): void;
  /** Drops every pending run without running it. */
  clear(): void;
}

export function keyed_debounce(delay: number): KeyedDebounce {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    schedule(key, run) {
      const pending = timers.get(key);
      if (pending !== undefined) clearTimeout(pending);
      timers.set(
        key,
        setTimeout(() => {
          timers.delete(key);
          run();
        }, delay),
      );
    },
    clear() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };
}
