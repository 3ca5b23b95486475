// What the backend keeps, behind small asynchronous interfaces: the sales message outbox, the sender's
// lease and pace, the sign-in codes with their counters and locks, and the per-client limits. SQLite under
// DATA_DIR is the default implementation, PostgreSQL (DATABASE_URL) the one several servers share; every
// operation that must not race is one call here (a transaction or an atomic update), never a read
// followed by a write in the routes. The sales desk's stores are in desk-types.ts.
import type { DeskSessionStore, LeadStore, NewLead, StaffStore } from './desk-types';

export type OutboxState = 'pending' | 'sent' | 'failed';

export interface OutboxRow {
  id: number;
  message: string;
  client_key: string | null;
  /** Who posted it (the client address), for the turns of the fair queue. */
  client: string;
  created_at: number;
  state: OutboxState;
  /** How many chat messages the text is sent as. */
  parts: number;
  /** How many of them Telegram has confirmed. */
  parts_sent: number;
  /**
   * Place in the fair queue, counted in parts: a new message starts where its client's earlier messages end,
   * and never before the head of the queue; each confirmed part moves it on by one. The queue is served in
   * the order (turn, id).
   */
  turn: number;
  /** 1 once Telegram refused the HTML: the rest goes as plain text. */
  plain: number;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  done_at: number | null;
  /** The price list the buyer's store was built with, as it named it; none when it did not say. */
  price_list: string | null;
}

export interface NewOutboxMessage {
  message: string;
  /** The browser's own name for the message, so that a resend after a lost answer is kept once. */
  clientKey?: string;
  client: string;
  parts: number;
  createdAt: number;
  /** The price list the buyer's store names (`X-Price-List`). */
  priceList?: string;
  /** The lead the message makes for the sales desk, written in the same transaction. */
  lead?: NewLead;
}

export interface OutboxStats {
  /** Messages waiting for delivery. */
  depth: number;
  /** When the oldest of them was accepted; none when nothing waits. */
  oldestCreatedAt: number | null;
  failed: number;
}

export interface OutboxStore {
  /** Commits the messages together; their ids once committed (an earlier id for a key already kept). */
  add(messages: NewOutboxMessage[]): Promise<number[]>;
  idForKey(clientKey: string): Promise<number | undefined>;
  /** The head of the fair queue. */
  next(): Promise<OutboxRow | undefined>;
  markPartSent(id: number, partsSent: number): Promise<void>;
  finish(id: number, state: 'sent' | 'failed', at: number, note?: string | null): Promise<void>;
  retryLater(id: number, attempts: number, at: number, error: string): Promise<void>;
  switchToPlain(id: number, reason: string): Promise<void>;
  stats(): Promise<OutboxStats>;
  countsByState(): Promise<Array<{ state: OutboxState; count: number }>>;
  latest(limit: number, onlyPending: boolean): Promise<OutboxRow[]>;
  /** Puts closed messages back in line, from the part where they stopped; the ids put back. */
  requeue(target: number | 'failed'): Promise<number[]>;
  /** Removes delivered messages finished before the time; how many went. */
  prune(sentBefore: number): Promise<number>;
}

export type IssueResult =
  { kind: 'issued' } | { kind: 'locked'; until: number } | { kind: 'too-soon'; retryAt: number };

export type CheckResult =
  | { kind: 'accepted' }
  | { kind: 'no-code' }
  | { kind: 'dead' }
  | { kind: 'expired' }
  | { kind: 'wrong'; dead: boolean }
  | { kind: 'locked'; until: number; justNow: boolean; failures: number };

export interface SignInRules {
  codeLifetimeMs: number;
  resendAfterMs: number;
  attemptsPerCode: number;
  /** Wrong codes for one number within `windowMs` that lock it until the window's end. */
  failuresPerWindow: number;
  windowMs: number;
}

export interface SignInStore {
  /** Keeps a new code for the number unless it is locked or had one within the resend wait. */
  issueCode(
    mobile: string,
    codeHash: Buffer,
    keyId: string,
    now: number,
    rules: SignInRules,
  ): Promise<IssueResult>;
  /** Forgets the number's code (it never reached the buyer). */
  forgetCode(mobile: string): Promise<void>;
  /** Checks a code and counts a wrong one against the code and the number, locking the number at the limit. */
  checkCode(
    mobile: string,
    codeHash: Buffer,
    keyId: string,
    now: number,
    rules: SignInRules,
  ): Promise<CheckResult>;
  prune(now: number, rules: SignInRules): Promise<void>;
}

export interface LimitResult {
  allowed: boolean;
  /** Until the window ends. */
  retryAfterMs: number;
}

export interface LimitStore {
  /**
   * Counts `cost` against the fixed window of `key` when the window has not reached `limit` yet; a refused
   * request counts nothing. One request may take the window past its limit: the next one is refused.
   */
  take(key: string, cost: number, limit: number, windowMs: number, now: number): Promise<LimitResult>;
  prune(now: number): Promise<void>;
}

/** What a server that takes the sender's lease must respect from the holders before it. */
export interface SenderPace {
  /** When the last part went out (the servers' clock), for TELEGRAM_PER_MINUTE. */
  lastSendAt: number;
  /** No part goes out before this (Telegram's retry_after), whoever holds the lease. */
  notBefore: number;
}

/**
 * One server at a time delivers the outbox: the one holding the sender's lease. The lease runs on the
 * store's own clock, so servers whose clocks differ still agree on when it ends.
 */
export interface SenderLeaseStore {
  /** Takes or renews the lease for `leaseMs` when it is free, expired or already `holder`'s; none when another holds it. */
  acquire(holder: string, leaseMs: number): Promise<SenderPace | undefined>;
  /**
   * Just before a part goes out: renews `holder`'s lease for `leaseMs` and records the send's time. False
   * when the lease has gone to another server, and then nothing may be sent.
   */
  beginSend(holder: string, leaseMs: number, at: number): Promise<boolean>;
  /** Holds every server's sends until `until`. */
  holdSends(until: number): Promise<void>;
  /** Gives the lease up (a server that stops), so another takes over at once. */
  release(holder: string): Promise<void>;
}

export interface Stores {
  kind: 'sqlite' | 'postgres';
  outbox: OutboxStore;
  sender: SenderLeaseStore;
  signIn: SignInStore;
  limits: LimitStore;
  leads: LeadStore;
  staff: StaffStore;
  deskSessions: DeskSessionStore;
  /**
   * A random secret of the whole shop, made on first use and the same for every server on this store;
   * none where the store serves one server only.
   */
  sharedSecret?(name: string): Promise<Buffer>;
  /** A small write that shows whether the store can write now. */
  probe(now: number): Promise<void>;
  /** A consistent copy of the whole store into a new file, while it is in use (SQLite; PostgreSQL has pg_dump). */
  backup?(file: string): Promise<void>;
  /** Where the store lives, for log lines. */
  location: string;
  close(): Promise<void>;
}
