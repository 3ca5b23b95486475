// What the buyer has typed and not yet sent, kept across the store's own reload for a new version. A screen
// that holds a form names its draft by a key: it registers what it holds now, to be kept just before such a
// reload, and starts from the kept draft when the new version brings one back. The app keeps the drafts with
// the rest of what the reload keeps, and hands them back once, as the new page starts.
import { useEffect, useRef } from 'react';

type Keeper = () => unknown;

const live = new Map<string, Keeper>();
let restored: Map<string, unknown> | null = null;
const waiting = new Map<string, Set<(kept: unknown) => void>>();

/** Every live draft, by key: what the forms on screen hold now. A keeper that returns undefined keeps nothing. */
export function collectDrafts(): Record<string, unknown> {
  const drafts: Record<string, unknown> = {};
  for (const [key, keep] of live) {
    try {
      const value = keep();
      if (value !== undefined) drafts[key] = value;
    } catch {
      // a form that cannot say what it holds keeps nothing
    }
  }
  return drafts;
}

/** Hands the drafts the last page kept to the forms, once per page: those on screen now and those to come. */
export function restoreDrafts(drafts: Readonly<Record<string, unknown>>): void {
  restored = new Map(Object.entries(drafts));
  for (const [key, listeners] of waiting) {
    const kept = takeDraft(key);
    if (kept === undefined) continue;
    for (const listener of listeners) listener(kept);
  }
  waiting.clear();
}

/**
 * The kept draft of `key`, for a form's first state. It stays there until a form of that key is mounted
 * (`useKeptDraft`), since a render may be dropped and done again; a later opening of the form starts afresh.
 */
export function readDraft(key: string): unknown {
  return restored?.get(key);
}

function takeDraft(key: string): unknown {
  if (!restored?.has(key)) return undefined;
  const kept = restored.get(key);
  restored.delete(key);
  return kept;
}

/**
 * Keeps `value` as the draft of `key` while the calling screen is mounted (undefined: nothing to keep), and
 * uses up the kept draft as it mounts. A screen that starts from its draft reads it with `readDraft` as it is
 * first drawn; one that cannot (it is drawn before the drafts come back) gets it through `onRestore`.
 */
export function useKeptDraft(key: string, value: unknown, onRestore?: (kept: unknown) => void): void {
  const latest = useRef(value);
  const restore = useRef(onRestore);
  useEffect(() => {
    latest.current = value;
    restore.current = onRestore;
  });
  useEffect(() => {
    const keeper: Keeper = () => latest.current;
    live.set(key, keeper);
    let listener: ((kept: unknown) => void) | undefined;
    if (restored !== null) {
      // Used up here: read as the form's first state, or (drawn before the drafts came back) handed over.
      const kept = takeDraft(key);
      if (kept !== undefined) restore.current?.(kept);
    } else {
      listener = (kept) => restore.current?.(kept);
      const listeners = waiting.get(key) ?? new Set();
      listeners.add(listener);
      waiting.set(key, listeners);
    }
    return () => {
      if (live.get(key) === keeper) live.delete(key);
      if (listener) waiting.get(key)?.delete(listener);
    };
  }, [key]);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameShape(sample: unknown, value: unknown): boolean {
  if (!isPlainRecord(sample)) return typeof value === typeof sample;
  if (!isPlainRecord(value)) return false;
  return Object.entries(sample).every(([field, expected]) =>
    isPlainRecord(expected) ? isPlainRecord(value[field]) : typeof value[field] === typeof expected,
  );
}

/**
 * A kept draft laid over a form's fresh state, field by field: each field the draft holds with the same kind
 * of value (text, number, yes/no, list, record) replaces the fresh one, records field by field again; anything
 * else keeps the fresh value. A record with an id (a product) is one thing, taken whole. A draft from another
 * version of the form cannot break it.
 */
export function overFreshState<T>(fresh: T, kept: unknown): T {
  if (kept === undefined) return fresh;
  if (Array.isArray(fresh)) {
    if (!Array.isArray(kept)) return fresh;
    // A list keeps the entries shaped like the fresh list's first (a list fresh and empty: none).
    const sample: unknown = fresh[0];
    return (sample === undefined ? fresh : kept.filter((entry) => sameShape(sample, entry))) as T;
  }
  if (isPlainRecord(fresh)) {
    if (!isPlainRecord(kept)) return fresh;
    if (typeof fresh.id === 'string') return (typeof kept.id === 'string' ? kept : fresh) as T;
    const merged: Record<string, unknown> = { ...fresh };
    for (const [field, value] of Object.entries(fresh)) {
      if (field in kept) merged[field] = overFreshState(value, kept[field]);
    }
    return merged as T;
  }
  if (fresh === undefined || fresh === null) return (isPlainRecord(kept) ? kept : fresh) as T;
  return (typeof kept === typeof fresh ? kept : fresh) as T;
}
