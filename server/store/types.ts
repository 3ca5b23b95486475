// What the backend keeps, behind small asynchronous interfaces: the sales message outbox with its delivery
// on each channel, the channels' sender leases and pace, the sign-in codes with their counters and locks,
// and the per-client limits. SQLite under DATA_DIR is the default implementation, PostgreSQL (DATABASE_URL)
// the one several servers share; every operation that must not race is one call here (a transaction or an
// atomic update), never a read followed by a write in the routes. The sales desk's stores are in
// desk-types.ts.
import type { DeskSessionStore, LeadStore, NewLead, StaffStore } from './desk-types';
import type { ChatEditStore } from './edit-types';

export type DeliveryState = 'pending' | 'sent' | 'failed';

/** A sales message as the relay accepted it. */
export interface OutboxRow {
  id: number;
  message: string;
  client_key: string | null;
  /** Who posted it (the client address), for the turns of the fair queue. */
  client: string;
  created_at: number;
  /** How many chat messages the text is sent as (on every channel alike). */
  parts: number;
  /** The store's kind of message (`newOrder`, `chatMessage`, …); none for messages kept before kinds were. */
  kind: string | null;
  /** The price list the buyer's store was built with, as it named it; none when it did not say. */
  price_list: string | null;
}

/** One channel's delivery of one message: every channel delivers each message on its own. */
export interface DeliveryRow {
  outbox_id: number;
  /** The channel's name: `telegram`, `bale`. */
  channel: string;
  state: DeliveryState;
  /** How many parts the channel has confirmed. */
  parts_sent: number;
  /**
   * Place in the channel's fair queue, counted in parts: a new message starts where its client's earlier
   * messages of its lane end, and never before the head of the queue; each confirmed part moves it on by
   * one. Each channel serves its queue in the order (turn, lane, id).
   */
  turn: number;
  /** 0 for new orders, which go first within a turn; 1 for every other kind (see lanes.ts). */
  lane: number;
  /** 1 once the channel refused the HTML (or takes plain text only): the rest goes as plain text. */
  plain: number;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  done_at: number | null;
}

/** The head of a channel's queue, with what sending it needs. */
export interface QueuedDelivery extends DeliveryRow {
  message: string;
  client: string;
  parts: number;
}

/** A message with its delivery on each channel. */
export interface OutboxEntry extends OutboxRow {
  deliveries: DeliveryRow[];
}

export interface NewOutboxMessage {
  message: string;
  /** The browser's own name for the message, so that a resend after a lost answer is kept once. */
  clientKey?: string;
  client: string;
  parts: number;
  createdAt: number;
  /** The store's kind of message, as the relay read it; new orders go first in each turn. */
  kind: string;
  /** The channels that deliver it, each in its own queue. */
  channels: readonly string[];
  /** The price list the buyer's store names (`X-Price-List`). */
  priceList?: string;
  /** The lead the message makes for the sales desk, written in the same transaction. */
  lead?: NewLead;
}

/** A part a channel confirmed: the chat it went to and the id the bot API gave it, for later edits. */
export interface SentPart {
  /** 1 for the first part. */
  part: number;
  chatId: string;
  /** `result.message_id` of the answer; none when the answer had none. */
  messageId: number | null;
  at: number;
  /** Whether the part went as plain text (a later edit goes the same way). */
  plain?: boolean;
}

export interface ChannelStats {
  channel: string;
  /** Messages waiting on the channel. */
  depth: number;
  /** When the oldest of them was accepted; none when nothing waits. */
  oldestCreatedAt: number | null;
  /** Messages the channel closed as failed. */
  failed: number;
}

/** Messages no channel has delivered whole yet, waiting or closed. */
export interface UndeliveredStats {
  count: number;
  oldestCreatedAt: number | null;
}

export interface OutboxStore {
  /**
   * Commits the messages together, each with a place in the queue of each of its channels; their ids once
   * committed (an earlier id for a key already kept).
   */
  add(messages: NewOutboxMessage[]): Promise<number[]>;
  idForKey(clientKey: string): Promise<number | undefined>;
  /**
   * Lines up on `channel` the messages that no channel has delivered yet and that it does not have (it was
   * named after they came); how many.
   */
  adopt(channel: string): Promise<number>;
  /** The head of the channel's fair queue. */
  next(channel: string): Promise<QueuedDelivery | undefined>;
  /**
   * Records a part the channel confirmed, with its message id; with `finished` it was the last and the
   * delivery is closed as sent (`note` says how, e.g. as plain text).
   */
  markPartSent(
    id: number,
    channel: string,
    sent: SentPart,
    finished?: { note: string | null },
  ): Promise<void>;
  /** Closes the channel's delivery as failed (the channel refuses the message's content). */
  fail(id: number, channel: string, at: number, error: string): Promise<void>;
  retryLater(id: number, channel: string, attempts: number, at: number, error: string): Promise<void>;
  switchToPlain(id: number, channel: string, reason: string): Promise<void>;
  /** The figures of every channel with a message waiting or closed as failed. */
  channelStats(): Promise<ChannelStats[]>;
  undelivered(): Promise<UndeliveredStats>;
  countsByState(): Promise<Array<{ channel: string; state: DeliveryState; count: number }>>;
  /** The latest messages, newest first; with `onlyPending`, those still waiting on some channel. */
  latest(limit: number, onlyPending: boolean): Promise<OutboxEntry[]>;
  /**
   * Puts closed deliveries back in line (on `channel`, else on every channel), from the part where they
   * stopped; those put back.
   */
  requeue(target: number | 'failed', channel?: string): Promise<Array<{ id: number; channel: string }>>;
  /** Removes messages every channel delivered before the time; how many went. */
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

/** What a server that takes a channel's sender lease must respect from the holders before it. */
export interface SenderPace {
  /** When the channel's last part went out (the servers' clock), for its messages per minute. */
  lastSendAt: number;
  /** No part goes out on the channel before this (its bot API's retry_after), whoever holds the lease. */
  notBefore: number;
}

/**
 * On each channel one server at a time delivers: the one holding the channel's sender lease. The holder
 * keeps a short lease and renews it all along; for each call to the bot API it also holds the lease until
 * the call's time limit has passed, so that a slow holder never overlaps the next one. Another server takes
 * the lease once both have run out: a few seconds after an idle holder died, the call's time limit after
 * one that died mid-call. A lease runs on the store's own clock, so servers whose clocks differ still agree
 * on when it ends.
 */
export interface SenderLeaseStore {
  /**
   * Takes the channel's lease for `leaseMs` when it is free or has run out (and no call of its holder is
   * within its time limit), or renews `holder`'s own; none when another holds it.
   */
  acquire(channel: string, holder: string, leaseMs: number): Promise<SenderPace | undefined>;
  /**
   * Just before a call goes out: holds `holder`'s lease until `callMs` from now whatever happens to its
   * renewals, and records the send's time. False when the lease has run out or gone to another server,
   * and then nothing may be sent.
   */
  beginSend(channel: string, holder: string, callMs: number, at: number): Promise<boolean>;
  /** Once the call has ended: the lease lasts as long as `holder` renews it again. */
  endSend(channel: string, holder: string): Promise<void>;
  /**
   * True when another server's lease has run out because it stopped renewing it, and only a call of its
   * still within its time limit keeps the lease from being taken.
   */
  holderStopped(channel: string): Promise<boolean>;
  /** Holds every server's sends on the channel until `until`. */
  holdSends(channel: string, until: number): Promise<void>;
  /** Gives the lease up (a server that stops), so another takes over at once. */
  release(channel: string, holder: string): Promise<void>;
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
  edits: ChatEditStore;
  /**
   * A random secret of the whole shop, made on first use and the same for every server on this store;
   * none where the store serves one server only.
   */
  sharedSecret?(name: string): Promise<Buffer>;
  /**
   * A write that shows whether the store can write now: it needs room the store has not taken yet, so a
   * store that only rewrites space it already holds does not pass for writable on a full disk.
   */
  probe(now: number): Promise<void>;
  /**
   * A consistent copy of the whole store into a new file, while it is in use and however much is written
   * meanwhile (SQLite; PostgreSQL has pg_dump).
   */
  backup?(file: string): Promise<void>;
  /** Where the store lives, for log lines. */
  location: string;
  close(): Promise<void>;
}
