// Holds the store for the server: opens it at start, and when the data folder cannot be written (read-only,
// full, missing) keeps the server running without it, reports why, and tries again until it can.
import type { Logger } from '../context';
import { SchemaTooNewError, StoreUnavailableError, isStorageError, storageReason } from './errors';
import type { Stores } from './types';

/** How often a store that cannot write is tried again, at most. */
const RETRY_MS = 2_000;

export interface StoreStatus {
  /** The store is open, and no write has failed since its last probe of new room went through. */
  writable: boolean;
  open: boolean;
  /** Why it cannot write, when it cannot. */
  reason: string | null;
  /** Since when it cannot write (the server's clock). */
  since: number | null;
}

export interface StoreHost {
  /** Opens the store, saying in one line whether it can write; never raises for a storage fault. */
  start(): Promise<void>;
  readonly open: boolean;
  status(): StoreStatus;
  /** Runs a read; a storage fault becomes StoreUnavailableError. */
  read<T>(run: (stores: Stores) => Promise<T>): Promise<T>;
  /**
   * Runs a write; a storage fault marks the store as unable to write and becomes StoreUnavailableError.
   * Only the probe marks it as writable again: a write that went through may have fitted in room the
   * store held already (the lease rewritten in the write-ahead log's old frames) while a post finds none.
   */
  write<T>(run: (stores: Stores) => Promise<T>): Promise<T>;
  /** When the store cannot write, tries again now (at most every two seconds). */
  recheck(): Promise<boolean>;
  /** Called once the store opens, at start or later. */
  onOpen(listener: () => void): void;
  close(): Promise<void>;
}

export function createStoreHost(options: {
  openStores: () => Stores | Promise<Stores>;
  describe: string;
  log: Logger;
  now: () => number;
}): StoreHost {
  const { log, now } = options;
  let stores: Stores | undefined;
  let reason: string | null = null;
  let since: number | null = null;
  let lastTry = -Infinity;
  let trying: Promise<boolean> | undefined;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  const listeners: Array<() => void> = [];

  function failed(error: unknown): void {
    const next = storageReason(error);
    if (reason === null) {
      since = now();
      log.error(
        `Store: cannot write to ${options.describe} (${next}); /api/… answers 503 and sales messages wait until it can`,
      );
    }
    reason = next;
    keepTrying();
  }

  function recovered(): void {
    if (reason === null) return;
    reason = null;
    since = null;
    log.info(`Store: ${stores?.location ?? options.describe} can write again`);
  }

  /** A timer of its own while the store cannot write, so that it comes back without any request. */
  function keepTrying(): void {
    if (timer || closed) return;
    timer = setInterval(() => {
      if (reason === null || closed) {
        clearInterval(timer);
        timer = undefined;
        return;
      }
      void recheck();
    }, RETRY_MS);
    timer.unref();
  }

  async function tryOpen(): Promise<boolean> {
    try {
      const opened = await options.openStores();
      await opened.probe(now());
      stores = opened;
      for (const listener of listeners) listener();
      return true;
    } catch (error) {
      if (error instanceof SchemaTooNewError) throw error;
      if (!isStorageError(error)) throw error;
      failed(error);
      return false;
    }
  }

  async function recheck(): Promise<boolean> {
    if (reason === null && stores) return true;
    if (closed) return false;
    if (trying) return trying;
    if (Date.now() - lastTry < RETRY_MS) return false;
    lastTry = Date.now();
    trying = (async () => {
      try {
        if (!stores) {
          const wasDown = reason;
          const opened = await tryOpen();
          if (opened && wasDown !== null) recovered();
          return opened;
        }
        await stores.probe(now());
        recovered();
        return true;
      } catch (error) {
        if (!isStorageError(error)) throw error;
        failed(error);
        return false;
      } finally {
        trying = undefined;
      }
    })();
    return trying;
  }

  function guard<T>(run: (stores: Stores) => Promise<T>, writes: boolean): Promise<T> {
    if (!stores) {
      void recheck().catch(() => {});
      return Promise.reject(new StoreUnavailableError(reason ?? 'not open'));
    }
    return run(stores).catch((error: unknown) => {
      if (!isStorageError(error)) throw error;
      if (writes) failed(error);
      throw new StoreUnavailableError(storageReason(error), { cause: error });
    });
  }

  return {
    async start() {
      lastTry = Date.now();
      if (await tryOpen()) log.info(`Store: ${stores?.location} is writable`);
    },
    get open() {
      return stores !== undefined;
    },
    status() {
      return { writable: stores !== undefined && reason === null, open: stores !== undefined, reason, since };
    },
    read: (run) => guard(run, false),
    write: (run) => guard(run, true),
    recheck,
    onOpen(listener) {
      listeners.push(listener);
    },
    async close() {
      closed = true;
      if (timer) clearInterval(timer);
      timer = undefined;
      await trying?.catch(() => {});
      await stores?.close();
    },
  };
}
