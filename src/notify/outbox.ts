// Sales messages that no route confirmed wait here and are sent again later, so that no lead is lost
// when the network or both routes are down. The outbox lives in the persistent store and is shared by
// every tab: a message being sent carries a lease (holder and expiry) so that no two tabs send it at once.
import { config } from '../config';
import { persistentStore } from '../lib/storage';
import { PRICE_LIST_VERSION } from '../model/price-list';
import { deliverToSalesTeam, isConfirmed, sendViaBotApi, type Delivery } from './delivery';

export const OUTBOX_KEY = 'narsika_outbox';
/** How long a send may take before another tab or a reload may try the message again. */
export const OUTBOX_LEASE_MS = 120_000;
/** At most this many messages wait; a further one pushes out the oldest. */
export const OUTBOX_LIMIT = 100;

export interface OutboxEntry {
  /** Also sent to the backend, which keeps a message sent twice only once. */
  key: string;
  message: string;
  createdAt: number;
  /** When the last send started (0: never). */
  triedAt: number;
  /** Until when `holder` is sending it (0: nobody). */
  leaseUntil: number;
  holder: string;
  /** The price list of the store that made it, sent with every try (absent in entries of older versions). */
  priceList?: string;
}

const tabId = randomKey();

function randomKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readEntries(): OutboxEntry[] {
  const raw = persistentStore().getItem(OUTBOX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.filter(
          (entry): entry is OutboxEntry =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof entry.key === 'string' &&
            typeof entry.message === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

function writeEntries(entries: OutboxEntry[]): void {
  const store = persistentStore();
  if (entries.length === 0) store.removeItem(OUTBOX_KEY);
  else store.setItem(OUTBOX_KEY, JSON.stringify(entries));
}

/** The messages waiting now (for tests and diagnostics); empty when the store cannot be read. */
export function pendingOutbox(): OutboxEntry[] {
  try {
    return readEntries();
  } catch {
    return [];
  }
}

/** Keeps a message that is about to be sent, held by this tab; returns its key, or nothing when the store failed. */
export function holdInOutbox(message: string, now = Date.now()): string | undefined {
  const entry: OutboxEntry = {
    key: randomKey(),
    message,
    createdAt: now,
    triedAt: now,
    leaseUntil: now + OUTBOX_LEASE_MS,
    holder: tabId,
    priceList: PRICE_LIST_VERSION,
  };
  try {
    const entries = [...readEntries(), entry];
    const dropped = entries.length > OUTBOX_LIMIT ? entries.splice(0, entries.length - OUTBOX_LIMIT) : [];
    if (dropped.length > 0)
      console.error('Sales message outbox is full, dropped the oldest:', dropped.length);
    writeEntries(entries);
    return entry.key;
  } catch (error) {
    console.error('Failed to keep sales message for a later retry:', error);
    return undefined;
  }
}

/**
 * Ends one send: a confirmed message leaves the outbox, and so does one the backend refused for good (it
 * would be refused again at every load), with a warning; any other is released for a later retry. True
 * when the message left.
 */
export function settleOutboxEntry(key: string | undefined, delivery: Delivery): boolean {
  const confirmed = isConfirmed(delivery.reply);
  const refused = !confirmed && delivery.refusal !== undefined;
  if (refused) {
    console.warn(
      'Backend refused the sales message for good; it leaves the outbox:',
      `HTTP ${delivery.refusal!.status} ${delivery.refusal!.error}`,
    );
  }
  const gone = confirmed || refused;
  if (!key) return gone;
  try {
    const entries = readEntries();
    const next = gone
      ? entries.filter((entry) => entry.key !== key)
      : entries.map((entry) => (entry.key === key ? { ...entry, leaseUntil: 0, holder: '' } : entry));
    writeEntries(next);
  } catch (error) {
    console.error('Failed to update the sales message outbox:', error);
  }
  return gone;
}

/** Takes the waiting message tried longest ago that nobody holds, or nothing. */
function claimNext(now: number): OutboxEntry | undefined {
  const entries = readEntries();
  const free = entries
    .filter((entry) => !(entry.leaseUntil > now))
    .sort((a, b) => (a.triedAt || 0) - (b.triedAt || 0));
  const chosen = free[0];
  if (!chosen) return undefined;
  const claimed = { ...chosen, triedAt: now, leaseUntil: now + OUTBOX_LEASE_MS, holder: tabId };
  writeEntries(entries.map((entry) => (entry.key === chosen.key ? claimed : entry)));
  // Another tab may have written between our read and write: only the last writer holds it.
  const check = readEntries().find((entry) => entry.key === chosen.key);
  return check && check.holder === tabId ? claimed : undefined;
}

let flushing: Promise<void> | undefined;

async function flushRound(): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    for (;;) {
      const entry = claimNext(Date.now());
      if (!entry) return;
      const delivery = await deliverToSalesTeam(entry.message, entry.key, entry.priceList);
      if (!settleOutboxEntry(entry.key, delivery)) return;
    }
  } catch (error) {
    console.error('Failed to resend waiting sales messages:', error);
  }
}

/** Sends the waiting messages one after another; stops at the first one no route confirms. Never raises. */
export function flushOutbox(): Promise<void> {
  if (!flushing) {
    flushing = flushRound().finally(() => {
      flushing = undefined;
    });
  }
  return flushing;
}

/**
 * Gives up the messages this page is sending when it goes away (reload, close), so the next page sends them
 * again at once instead of after the lease; the backend keeps a message it already has only once.
 */
export function releaseHeldEntries(): void {
  try {
    const entries = readEntries();
    if (!entries.some((entry) => entry.holder === tabId)) return;
    writeEntries(
      entries.map((entry) => (entry.holder === tabId ? { ...entry, leaseUntil: 0, holder: '' } : entry)),
    );
  } catch {
    // the store is gone: the lease runs out by itself
  }
}

let started = false;

/** Starts resending waiting messages: now, when the browser comes back online, and now and then. */
export function startOutboxRetries(): void {
  if (started) return;
  started = true;
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => void flushOutbox());
    window.addEventListener('pagehide', releaseHeldEntries);
    window.setInterval(() => void flushOutbox(), config.outboxRetryMs);
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      void import('./transport').then(({ notifySalesTeam }) => {
        (window as unknown as { __narsikaNotify?: unknown }).__narsikaNotify = {
          notifySalesTeam,
          sendViaBotApi,
          messages: () => import('./messages'),
          pendingOutbox,
        };
      });
    }
  }
  void flushOutbox();
}
