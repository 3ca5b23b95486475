// A fixed one-minute window per client address.

export function createRateLimiter(perMinute: () => number, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    /** Counts one request of the client; false when it is over the limit. */
    allow(client: string): boolean {
      const at = now();
      if (windows.size > 10_000) {
        for (const [key, window] of windows) if (at - window.start >= 60_000) windows.delete(key);
      }
      let window = windows.get(client);
      if (!window || at - window.start >= 60_000) {
        window = { start: at, count: 0 };
        windows.set(client, window);
      }
      window.count += 1;
      return window.count <= perMinute();
    },
    /** Seconds until the client's window ends. */
    retryAfter(client: string): number {
      const window = windows.get(client);
      return window ? Math.max(1, Math.ceil((window.start + 60_000 - now()) / 1000)) : 1;
    },
  };
}
