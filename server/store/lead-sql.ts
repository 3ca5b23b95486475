// The statements of the sales desk's list that SQLite and PostgreSQL share, written with `?` for each value
// (PostgreSQL's store numbers them): a filter is always values in parameters, never text in the statement.
import type { ChatEdit } from '../../src/shared/desk-api';
import type {
  ChannelDelivery,
  LeadCursor,
  LeadField,
  LeadFilter,
  LeadHistoryEntry,
  LeadItem,
  LeadKind,
  LeadStatus,
  LeadSummary,
} from './desk-types';
import { CLOSED_STATUSES } from '../../src/shared/desk-api';

export const SUMMARY_COLUMNS = `l.id, l.outbox_id, l.kind, l.received_at, l.client, l.name, l.store, l.mobile,
  l.city, l.code, l.items, l.total, l.price_list, l.status, l.handler_id, s.name AS handler_name, l.follow_up, l.note,
  l.version, l.updated_at`;
export const SUMMARY_FROM = 'desk_leads l LEFT JOIN desk_staff s ON s.id = l.handler_id';

export const HISTORY_SELECT = `SELECT h.id, h.lead_id, h.at, h.staff_id, w.name AS staff_name, h.changed, h.status,
  h.handler_id, s.name AS handler_name, h.follow_up, h.note
  FROM desk_lead_history h LEFT JOIN desk_staff w ON w.id = h.staff_id LEFT JOIN desk_staff s ON s.id = h.handler_id`;

export interface SummaryRow {
  id: number;
  outbox_id: number;
  kind: LeadKind;
  received_at: number;
  client: string;
  name: string;
  store: string;
  mobile: string;
  city: string;
  code: string;
  items: string;
  total: number | null;
  price_list: string | null;
  status: LeadStatus;
  handler_id: number | null;
  handler_name: string | null;
  follow_up: string | null;
  note: string;
  version: number;
  updated_at: number;
}

export interface HistoryRow {
  id: number;
  lead_id: number;
  at: number;
  staff_id: number | null;
  staff_name: string | null;
  changed: string;
  status: LeadStatus;
  handler_id: number | null;
  handler_name: string | null;
  follow_up: string | null;
  note: string;
}

export function summaryOf(row: SummaryRow): LeadSummary {
  return {
    id: Number(row.id),
    outboxId: Number(row.outbox_id),
    kind: row.kind,
    receivedAt: row.received_at,
    client: row.client,
    name: row.name,
    store: row.store,
    mobile: row.mobile,
    city: row.city,
    code: row.code,
    items: JSON.parse(row.items) as LeadItem[],
    total: row.total === null ? null : Number(row.total),
    priceList: row.price_list,
    status: row.status,
    handlerId: row.handler_id === null ? null : Number(row.handler_id),
    handlerName: row.handler_name,
    followUp: row.follow_up,
    note: row.note,
    version: row.version,
    updatedAt: row.updated_at,
  };
}

export function historyOf(row: HistoryRow): LeadHistoryEntry {
  return {
    id: Number(row.id),
    leadId: Number(row.lead_id),
    at: row.at,
    staffId: row.staff_id === null ? null : Number(row.staff_id),
    staffName: row.staff_name,
    changed: row.changed.split(',').filter(Boolean) as LeadField[],
    status: row.status,
    handlerId: row.handler_id === null ? null : Number(row.handler_id),
    handlerName: row.handler_name,
    followUp: row.follow_up,
    note: row.note,
  };
}

/** `%`, `_` and the escape character itself taken literally in a LIKE pattern. */
function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * The digits just past every number that begins with `prefix` ("0912" → "0913", "0919" → "092"); none
 * when every number after it does ("99"). Numbers made of digits alone sort alike under every collation,
 * so the range reads the index of numbers on either store.
 */
export function prefixEnd(prefix: string): string | undefined {
  let digits = prefix;
  while (digits.endsWith('9')) digits = digits.slice(0, -1);
  if (digits === '') return undefined;
  return digits.slice(0, -1) + String(Number(digits.at(-1)) + 1);
}

/** The WHERE clause of a page of the list, with its values. */
export function leadWhere(filter: LeadFilter, after: LeadCursor | null): { sql: string; values: unknown[] } {
  const clauses: string[] = [];
  const values: unknown[] = [];
  if (filter.kinds?.length) {
    clauses.push(`l.kind IN (${filter.kinds.map(() => '?').join(', ')})`);
    values.push(...filter.kinds);
  }
  if (filter.statuses?.length) {
    clauses.push(`l.status IN (${filter.statuses.map(() => '?').join(', ')})`);
    values.push(...filter.statuses);
  }
  if (filter.handlerId === null) clauses.push('l.handler_id IS NULL');
  else if (filter.handlerId !== undefined) {
    clauses.push('l.handler_id = ?');
    values.push(filter.handlerId);
  }
  if (filter.from !== undefined) {
    clauses.push('l.received_at >= ?');
    values.push(filter.from);
  }
  if (filter.to !== undefined) {
    clauses.push('l.received_at < ?');
    values.push(filter.to);
  }
  if (filter.mobilePrefix) {
    clauses.push('l.mobile_digits >= ?');
    values.push(filter.mobilePrefix);
    const end = prefixEnd(filter.mobilePrefix);
    if (end !== undefined) {
      clauses.push('l.mobile_digits < ?');
      values.push(end);
    }
  }
  for (const word of filter.words ?? []) {
    clauses.push(`l.search LIKE ? ESCAPE '\\'`);
    values.push(likeContaining(word));
  }
  if (after) {
    clauses.push('(l.received_at, l.id) < (?, ?)');
    values.push(after.receivedAt, after.id);
  }
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', values };
}

export function pageStatement(filter: LeadFilter, after: LeadCursor | null, limit: number) {
  const where = leadWhere(filter, after);
  return {
    sql: `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} ${where.sql}
      ORDER BY l.received_at DESC, l.id DESC LIMIT ?`,
    values: [...where.values, limit],
  };
}

export const DUE_STATEMENT = `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
  WHERE l.follow_up IS NOT NULL AND l.follow_up <= ?
    AND l.status NOT IN (${CLOSED_STATUSES.map((status) => `'${status}'`).join(', ')})
  ORDER BY l.follow_up, l.received_at DESC, l.id DESC LIMIT ?`;

/** The fields a change alters, compared with the lead as it stands. */
export function changedFields(
  current: Pick<LeadSummary, 'status' | 'handlerId' | 'followUp' | 'note'>,
  change: { status?: LeadStatus; handlerId?: number | null; followUp?: string | null; note?: string },
): LeadField[] {
  const fields: LeadField[] = [];
  if (change.status !== undefined && change.status !== current.status) fields.push('status');
  if (change.handlerId !== undefined && change.handlerId !== current.handlerId) fields.push('handler');
  if (change.followUp !== undefined && change.followUp !== current.followUp) fields.push('followUp');
  if (change.note !== undefined && change.note !== current.note) fields.push('note');
  return fields;
}

/**
 * How the message of a lead is getting on on each channel, read from the channels' delivery rows and the
 * first part each channel took (which chat, when): the one place that knows where delivery is recorded.
 * `ids` is a query of the outbox ids, as each store writes a list of values.
 */
export const deliverySelect = (
  ids: string,
) => `SELECT d.outbox_id, d.channel, d.state, d.parts, d.parts_sent, d.attempts,
    d.last_error, d.next_attempt_at, d.done_at, p.chat_id, p.sent_at AS first_sent_at, e.line AS edit_line,
    e.state AS edit_state, e.attempts AS edit_attempts, e.last_error AS edit_error, e.done_at AS edit_done_at
  FROM notify_delivery d
  LEFT JOIN notify_sent_part p ON p.outbox_id = d.outbox_id AND p.channel = d.channel AND p.part = 1
  LEFT JOIN notify_edits e ON e.outbox_id = d.outbox_id AND e.channel = d.channel
  WHERE d.outbox_id IN (${ids})
  ORDER BY d.outbox_id, d.channel`;

/** The deliveries of leads' messages not confirmed on their channel: waiting, or closed as failed. */
export const UNCONFIRMED_STATEMENT = `SELECT l.id AS "leadId", d.outbox_id AS "outboxId", d.channel AS channel,
    d.state AS state
  FROM notify_delivery d JOIN desk_leads l ON l.outbox_id = d.outbox_id
  WHERE d.state IN ('pending', 'failed') ORDER BY d.outbox_id DESC, d.channel LIMIT ?`;

/** Chat edits of leads' messages made or closed since a moment. */
export const SETTLED_EDITS_STATEMENT = `SELECT l.id AS "leadId", e.outbox_id AS "outboxId", e.channel AS channel,
    e.version AS version
  FROM notify_edits e JOIN desk_leads l ON l.outbox_id = e.outbox_id
  WHERE e.done_at >= ? ORDER BY e.done_at LIMIT ?`;

export interface DeliveryRow {
  outbox_id: number;
  channel: string;
  state: ChannelDelivery['state'];
  parts: number;
  parts_sent: number;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number;
  done_at: number | null;
  chat_id: string | null;
  first_sent_at: number | null;
  edit_line: string | null;
  edit_state: ChatEdit['state'] | null;
  edit_attempts: number | null;
  edit_error: string | null;
  edit_done_at: number | null;
}

/** The rows of DELIVERY_SELECT, gathered by message. */
export function deliveriesOf(rows: DeliveryRow[]): Map<number, ChannelDelivery[]> {
  const found = new Map<number, ChannelDelivery[]>();
  for (const row of rows) {
    const id = Number(row.outbox_id);
    let list = found.get(id);
    if (!list) found.set(id, (list = []));
    list.push({
      channel: row.channel,
      state: row.state,
      chatId: row.chat_id,
      firstSentAt: row.first_sent_at === null ? null : Number(row.first_sent_at),
      parts: row.parts,
      partsSent: row.parts_sent,
      attempts: row.attempts,
      lastError: row.last_error,
      nextAttemptAt: Number(row.next_attempt_at),
      doneAt: row.done_at === null ? null : Number(row.done_at),
      edit:
        row.edit_line === null || row.edit_state === null
          ? null
          : {
              line: row.edit_line,
              state: row.edit_state,
              attempts: Number(row.edit_attempts ?? 0),
              lastError: row.edit_error,
              doneAt: row.edit_done_at === null ? null : Number(row.edit_done_at),
            },
    });
  }
  return found;
}
