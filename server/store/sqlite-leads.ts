// The sales desk's leads in SQLite. A lead is written inside the outbox's own transaction; the event
// streams hear of it in this process once that transaction has committed (one server per SQLite file).
import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';
import type {
  LeadChange,
  LeadDetail,
  LeadStore,
  LeadUpdate,
  NewLead,
  SettledEdit,
  UnconfirmedDelivery,
} from './desk-types';
import {
  DUE_STATEMENT,
  SETTLED_EDITS_STATEMENT,
  UNCONFIRMED_STATEMENT,
  HISTORY_SELECT,
  SUMMARY_COLUMNS,
  SUMMARY_FROM,
  changedFields,
  deliveriesOf,
  deliverySelect,
  historyOf,
  pageStatement,
  summaryOf,
  type DeliveryRow,
  type HistoryRow,
  type SummaryRow,
} from './lead-sql';
import { chatStatusLine } from '../../src/shared/desk-api';

/**
 * Stores leads with their history and tells listeners in this process that something changed.
 * Writing a new lead and applying a desk change both end in signal, whose event carries no data; a
 * listener can find what is new by calling since with the last ids it saw. A desk change checks
 * the caller's version, then writes the lead, its history row and any chat edit in one
 * transaction, so they take effect together or not at all.
 */
type Db = Database.Database;

export interface SqliteLeadStore extends LeadStore {
  /** Writes the lead of outbox row `outboxId`; called inside the transaction that adds the row. */
  writeInTransaction(outboxId: number, lead: NewLead): void;
}

/**
 * `queueEdits` asks for the chat edits of a lead whose status or handler changed, inside the transaction
 * that changes it.
 */
export function sqliteLeadStore(
  db: Db,
  relaxed: <T>(run: () => T) => T,
  queueEdits?: (outboxId: number, line: string, version: number, at: number) => void,
): SqliteLeadStore {
  const events = new EventEmitter();
  // Zero lifts Node's warning about more than ten listeners on one event, as every listen call
  // adds one.
  events.setMaxListeners(0);
  let signalled = false;
  /**
   * Called inside a transaction: better-sqlite3 runs a transaction to its end without yielding, so a
   * microtask queued in it runs after the commit (or the rollback, when listeners find nothing new).
   */
  const signal = () => {
    // Several writes before the microtask runs share one event.
    if (signalled) return;
    signalled = true;
    queueMicrotask(() => {
      // Cleared before the emit, so a change signalled while listeners run queues another event,
      // and a listener that throws cannot leave the flag set.
      signalled = false;
      events.emit('change');
    });
  };

  const insertLead = db.prepare(
    `INSERT INTO desk_leads (outbox_id, kind, received_at, client, name, store, mobile, mobile_digits, city,
       code, items, total, search, price_list, updated_at)
     VALUES (@outboxId, @kind, @receivedAt, @client, @name, @store, @mobile, @mobileDigits, @city, @code,
       @items, @total, @search, @priceList, @receivedAt)`,
  );
  const insertText = db.prepare<[number | bigint, string]>(
    'INSERT INTO desk_lead_texts (lead_id, message) VALUES (?, ?)',
  );
  const summary = db.prepare<[number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE l.id = ?`,
  );
  const text = db.prepare<[number], { message: string }>(
    'SELECT message FROM desk_lead_texts WHERE lead_id = ?',
  );
  const history = db.prepare<[number], HistoryRow>(`${HISTORY_SELECT} WHERE h.lead_id = ? ORDER BY h.id`);
  const due = db.prepare<[string, number], SummaryRow>(DUE_STATEMENT);
  const leadsSince = db.prepare<[number, number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE l.id > ? ORDER BY l.id LIMIT ?`,
  );
  const historySince = db.prepare<[number, number], HistoryRow>(
    `${HISTORY_SELECT} WHERE h.id > ? ORDER BY h.id LIMIT ?`,
  );
  // The ids come as one JSON list, so that one statement serves any number of them.
  const deliveryRows = db.prepare<[string], DeliveryRow>(deliverySelect('SELECT value FROM json_each(?)'));
  const unconfirmed = db.prepare<[number], UnconfirmedDelivery>(UNCONFIRMED_STATEMENT);
  const settledEdits = db.prepare<[number, number], SettledEdit>(SETTLED_EDITS_STATEMENT);
  // MAX over an empty table gives null, which latest turns into 0, a mark that lies before the
  // first id.
  const latest = db.prepare<[], { lead: number | null; history: number | null }>(
    `SELECT (SELECT MAX(id) FROM desk_leads) AS lead, (SELECT MAX(id) FROM desk_lead_history) AS history`,
  );
  // The row must still have the version that was read, and each write raises it by one, so a
  // caller holding the old number gets a conflict next time.
  const apply = db.prepare(
    `UPDATE desk_leads SET status = @status, handler_id = @handlerId, follow_up = @followUp, note = @note,
       version = version + 1, updated_at = @at
     WHERE id = @id AND version = @version`,
  );
  const addHistory = db.prepare(
    `INSERT INTO desk_lead_history (lead_id, at, staff_id, changed, status, handler_id, follow_up, note)
     VALUES (@id, @at, @staffId, @changed, @status, @handlerId, @followUp, @note)`,
  );

  // The list's statements differ by which filters are set: each form is prepared once.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      // Past 256 forms a statement is still prepared and used but not kept, which bounds the map.
      if (statements.size < 256) statements.set(sql, statement);
    }
    return statement;
  };

  function detail(id: number): LeadDetail | undefined {
    const row = summary.get(id);
    if (!row) return undefined;
    return {
      ...summaryOf(row),
      message: text.get(id)?.message ?? '',
      history: history.all(id).map(historyOf),
    };
  }

  const update = db.transaction(
    (id: number, version: number, change: LeadChange, staffId: number, at: number): LeadUpdate => {
      // Read inside the transaction that writes, so the version compared below is the one being
      // replaced.
      const current = detail(id);
      if (!current) return { kind: 'missing' };
      // With the lead at version 4, a caller sending 3 gets the current lead back and nothing is
      // written.
      if (current.version !== version) return { kind: 'conflict', lead: current };
      const changed = changedFields(current, change);
      // Leaves the version, the history and the listeners alone.
      if (changed.length === 0) return { kind: 'unchanged', lead: current };
      // Builds the full state after the change. An undefined field keeps its current value, while
      // null clears the handler or the follow-up: { handlerId: null } unassigns the lead and
      // leaves the rest. An empty note replaces the old one, because ?? passes over only null and
      // undefined.
      const next = {
        id,
        version,
        at,
        staffId,
        status: change.status ?? current.status,
        handlerId: change.handlerId !== undefined ? change.handlerId : current.handlerId,
        followUp: change.followUp !== undefined ? change.followUp : current.followUp,
        note: change.note ?? current.note,
      };
      apply.run(next);
      const entry = addHistory.run({ ...next, changed: changed.join(',') });
      // Read again to pick up the new version, the new history row and the handler's name, which
      // the status line needs.
      const lead = detail(id) as LeadDetail;
      if (changed.includes('status') || changed.includes('handler')) {
        const line = chatStatusLine(lead.status, lead.handlerName);
        // The history row's id serves as the edit's version: it grows with every change, so a
        // later edit of the same message has the higher number. A change to just the note or
        // follow-up queues no edit.
        queueEdits?.(lead.outboxId, line, Number(entry.lastInsertRowid), at);
      }
      signal();
      return { kind: 'updated', lead };
    },
  );

  return {
    writeInTransaction(outboxId, lead) {
      // The new row's id is the lead's own, and the message text is stored under it. The outbox_id
      // column is unique, so a second lead for one outbox row throws.
      const { lastInsertRowid } = insertLead.run({
        outboxId,
        kind: lead.kind,
        receivedAt: lead.receivedAt,
        client: lead.client,
        name: lead.name,
        store: lead.store,
        mobile: lead.mobile,
        mobileDigits: lead.mobileDigits,
        city: lead.city,
        code: lead.code,
        items: JSON.stringify(lead.items),
        total: lead.total,
        search: lead.search,
        priceList: lead.priceList ?? null,
      });
      insertText.run(lastInsertRowid, lead.message);
      signal();
    },
    page: async (filter, after, limit) => {
      const statement = pageStatement(filter, after, limit);
      return (prepared(statement.sql).all(...statement.values) as SummaryRow[]).map(summaryOf);
    },
    due: async (today, limit) => due.all(today, limit).map(summaryOf),
    get: async (id) => detail(id),
    update: async (id, version, change, staffId, at) =>
      relaxed(() => update(id, version, change, staffId, at)),
    // The two marks advance separately and limit applies to each list, so one call can return up
    // to twice limit entries.
    since: async (mark, limit) => ({
      leads: leadsSince.all(mark.leadId, limit).map(summaryOf),
      history: historySince.all(mark.historyId, limit).map(historyOf),
    }),
    latest: async () => {
      const row = latest.get();
      return { leadId: row?.lead ?? 0, historyId: row?.history ?? 0 };
    },
    // No ids means no query.
    deliveries: async (outboxIds) =>
      deliveriesOf(outboxIds.length === 0 ? [] : deliveryRows.all(JSON.stringify(outboxIds))),
    unconfirmed: async (limit) => unconfirmed.all(limit),
    settledEdits: async (since, limit) => settledEdits.all(since, limit),
    listen: async (listener) => {
      events.on('change', listener);
      return async () => void events.off('change', listener);
    },
  };
}
