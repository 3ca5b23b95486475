/** The persistent key-value store of text values (the browser's local storage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let override: KeyValueStore | undefined;

/** The store in use; it may throw on every access (private mode, quota, a blocked origin). */
export function persistentStore(): KeyValueStore {
  if (override) return override;
  return globalThis.localStorage;
}

/** Replaces the store, for tests. */
export function setPersistentStore(store: KeyValueStore | undefined): void {
  override = store;
}
