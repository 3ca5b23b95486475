// What the sales desk keeps: a lead for every sales message the relay took (written in the same transaction
// as the outbox row), the history of how the sales team worked it, the staff accounts and their sessions.
// Leads outlive the outbox: pruning delivered messages never removes one.

import type {
  LeadDetail as LeadDetailOfList,
  LeadField,
  LeadHistoryEntry,
  LeadItem,
  LeadKind,
  LeadStatus,
  LeadSummary,
  ChannelDelivery,
} from '../../src/shared/desk-api';

export type { ChannelDelivery, LeadField, LeadHistoryEntry, LeadItem, LeadKind, LeadStatus, LeadSummary };

/** A lead as the relay writes it: the fields read from its message, as the list shows them, and more. */
export interface NewLead extends Pick<
  LeadSummary,
  'kind' | 'receivedAt' | 'client' | 'name' | 'store' | 'mobile' | 'city' | 'code' | 'items' | 'total'
> {
  /** The mobile's digits alone, in Latin digits, for the search by number. */
  mobileDigits: string;
  /** The fields the search looks in, folded (see the desk's search). */
  search: string;
  /** The message exactly as it was posted. */
  message: string;
  /** The price list the buyer's store was built with, as it named it; none when it did not say. */
  priceList?: string | null;
}

/** A lead with its message and history, as the store keeps it (its delivery is read apart). */
export type LeadDetail = Omit<LeadDetailOfList, 'deliveries'>;

/** What a staff member changes; fields left out stay as they are. */
export interface LeadChange {
  status?: LeadStatus;
  handlerId?: number | null;
  followUp?: string | null;
  note?: string;
}

export type LeadUpdate =
  | { kind: 'updated'; lead: LeadDetail }
  /** The lead changed since `version`: nothing was written, and this is how it stands now. */
  | { kind: 'conflict'; lead: LeadDetail }
  | { kind: 'unchanged'; lead: LeadDetail }
  | { kind: 'missing' };

export interface LeadFilter {
  kinds?: LeadKind[];
  statuses?: LeadStatus[];
  /** A staff member's id, or null for the leads nobody handles. */
  handlerId?: number | null;
  /** Received at or after (ms). */
  from?: number;
  /** Received before (ms). */
  to?: number;
  /** Folded words, each of which must be in the lead's searched fields. */
  words?: string[];
  /** Digits that begin a mobile number (found through the index of numbers). */
  mobilePrefix?: string;
}

/** Where a page of the list ends: the last lead shown, by (received time, id). */
export interface LeadCursor {
  receivedAt: number;
  id: number;
}

/** The newest lead and history entry written, for the event streams. */
export interface LeadMark {
  leadId: number;
  historyId: number;
}

export interface UnconfirmedDelivery {
  leadId: number;
  outboxId: number;
  channel: string;
  state: ChannelDelivery['state'];
}

export interface SettledEdit {
  leadId: number;
  outboxId: number;
  channel: string;
  version: number;
}

export interface LeadStore {
  /** A page of the list, newest first, after the cursor. */
  page(filter: LeadFilter, after: LeadCursor | null, limit: number): Promise<LeadSummary[]>;
  /** Open leads whose follow-up day is `today` (an ISO date) or before, the earliest first. */
  due(today: string, limit: number): Promise<LeadSummary[]>;
  get(id: number): Promise<LeadDetail | undefined>;
  /** Applies a change made on `version`, with its history entry, in one transaction. */
  update(id: number, version: number, change: LeadChange, staffId: number, at: number): Promise<LeadUpdate>;
  /** Leads and history entries written after the mark, oldest first, at most `limit` of each. */
  since(mark: LeadMark, limit: number): Promise<{ leads: LeadSummary[]; history: LeadHistoryEntry[] }>;
  latest(): Promise<LeadMark>;
  /**
   * The delivery of each outbox message that is still kept, on each of its channels by name; pruned (long
   * delivered) ones are left out.
   */
  deliveries(outboxIds: number[]): Promise<Map<number, ChannelDelivery[]>>;
  /**
   * The deliveries of leads' messages that their channel has not confirmed (still waiting, or closed as
   * failed), the newest messages first.
   */
  unconfirmed(limit: number): Promise<UnconfirmedDelivery[]>;
  /** The chat edits of leads' messages made or closed at or after `since`, the earliest first. */
  settledEdits(since: number, limit: number): Promise<SettledEdit[]>;
  /**
   * Calls `listener` after a commit that wrote leads or history (on any server of a shared store); the
   * listener reads what is new with `since`. Resolves to a function that stops listening.
   */
  listen(listener: () => void): Promise<() => Promise<void>>;
}

export interface StaffMember {
  id: number;
  mobile: string;
  name: string;
  active: boolean;
  createdAt: number;
}

export interface StaffStore {
  /** Adds a staff member, or gives a removed one back the account under the new name. */
  add(mobile: string, name: string, at: number): Promise<{ member: StaffMember; added: boolean }>;
  /** Closes the account and ends its sessions; false when no active account has the number. */
  remove(mobile: string): Promise<boolean>;
  /** The active accounts, by name. */
  list(): Promise<StaffMember[]>;
  activeByMobile(mobile: string): Promise<StaffMember | undefined>;
}

export interface DeskSessionStore {
  /** Keeps a new session under the hash of its token. */
  create(tokenHash: string, staffId: number, at: number): Promise<void>;
  /**
   * The active staff member of a session seen within `idleMs`, marking it seen now (unless `extend` is
   * false: an open event stream is no activity); a session idle for longer, or of a removed account, is
   * ended and gives none.
   */
  touch(
    tokenHash: string,
    at: number,
    idleMs: number,
    options?: { extend?: boolean },
  ): Promise<StaffMember | undefined>;
  end(tokenHash: string): Promise<void>;
  prune(at: number, idleMs: number): Promise<void>;
}
