import type { KeyValueStore } from './storage';

/** An in-memory key-value store; `failing` makes every access throw, as a blocked store does. */
export function memoryStore(
  initial: Record<string, string> = {},
  failing = false,
): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  const guard = () => {
    if (failing) throw new Error('storage unavailable');
  };
  return {
    data,
    getItem: (key) => (guard(), data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => (guard(), void data.set(key, value)),
    removeItem: (key) => (guard(), void data.delete(key)),
  };
}
