// The sales desk's leads in PostgreSQL. A lead is written inside the outbox's own transaction, which also
// raises a notification on the `desk_events` channel: PostgreSQL hands it to every listening server once the
// transaction has committed, and each server then reads what is new.
import { Client, type ClientConfig } from 'pg';
import type { Database, Query } from './postgres-database';
import type {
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
import { numbered } from './postgres-sql';
import { chatStatusLine } from '../../src/shared/desk-api';

const CHANNEL = 'desk_events';
/** How long a listener whose connection broke waits before it connects again. */
const RELISTEN_MS = 1_000;

/** Writes the lead of outbox row `outboxId` with the transaction's own connection, and tells the listeners. */
export async function writeLeadInTransaction(query: Query, outboxId: number, lead: NewLead): Promise<void> {
  await query(
    `WITH lead AS (
       INSERT INTO desk_leads (outbox_id, kind, received_at, client, name, store, mobile, mobile_digits, city,
         code, items, total, search, price_list, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $15, $3)
       RETURNING id
     )
     INSERT INTO desk_lead_texts (lead_id, message) SELECT id, $14 FROM lead`,
    [
      outboxId,
      lead.kind,
      lead.receivedAt,
      lead.client,
      lead.name,
      lead.store,
      lead.mobile,
      lead.mobileDigits,
      lead.city,
      lead.code,
      JSON.stringify(lead.items),
      lead.total,
      lead.search,
      lead.message,
      lead.priceList ?? null,
    ],
  );
  await query(`SELECT pg_notify('${CHANNEL}', '')`);
}

/**
 * `queueEdits` asks for the chat edits of a lead whose status or handler changed, inside the transaction
 * that changes it.
 */
export function postgresLeadStore(
  db: Database,
  connection: ClientConfig,
  queueEdits?: (query: Query, outboxId: number, line: string, version: number, at: number) => Promise<void>,
): LeadStore {
  async function detail(query: Query, id: number, lock = false): Promise<LeadDetail | undefined> {
    const { rows } = await query<SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE l.id = $1 ${lock ? 'FOR UPDATE OF l' : ''}`,
      [id],
    );
    if (!rows[0]) return undefined;
    const text = await query<{ message: string }>('SELECT message FROM desk_lead_texts WHERE lead_id = $1', [
      id,
    ]);
    const history = await query<HistoryRow>(`${HISTORY_SELECT} WHERE h.lead_id = $1 ORDER BY h.id`, [id]);
    return {
      ...summaryOf(rows[0]),
      message: text.rows[0]?.message ?? '',
      history: history.rows.map(historyOf),
    };
  }

  return {
    async page(filter, after, limit) {
      const statement = pageStatement(filter, after, limit);
      const { rows } = await db.query<SummaryRow>(numbered(statement.sql), statement.values);
      return rows.map(summaryOf);
    },
    async due(today, limit) {
      const { rows } = await db.query<SummaryRow>(numbered(DUE_STATEMENT), [today, limit]);
      return rows.map(summaryOf);
    },
    get: (id) => detail(db.query, id),
    // The lead's row is locked first: of two changes made on the same version, the second waits for the
    // first to commit, then finds the version moved on and writes nothing.
    update: (id, version, change, staffId, at) =>
      db.transaction(async (query): Promise<LeadUpdate> => {
        const current = await detail(query, id, true);
        if (!current) return { kind: 'missing' };
        if (current.version !== version) return { kind: 'conflict', lead: current };
        const changed = changedFields(current, change);
        if (changed.length === 0) return { kind: 'unchanged', lead: current };
        const next = {
          status: change.status ?? current.status,
          handlerId: change.handlerId !== undefined ? change.handlerId : current.handlerId,
          followUp: change.followUp !== undefined ? change.followUp : current.followUp,
          note: change.note ?? current.note,
        };
        await query(
          `UPDATE desk_leads SET status = $1, handler_id = $2, follow_up = $3, note = $4, version = version + 1,
             updated_at = $5 WHERE id = $6`,
          [next.status, next.handlerId, next.followUp, next.note, at, id],
        );
        const entry = await query<{ id: number }>(
          `INSERT INTO desk_lead_history (lead_id, at, staff_id, changed, status, handler_id, follow_up, note)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [id, at, staffId, changed.join(','), next.status, next.handlerId, next.followUp, next.note],
        );
        const lead = (await detail(query, id)) as LeadDetail;
        if (changed.includes('status') || changed.includes('handler')) {
          const line = chatStatusLine(lead.status, lead.handlerName);
          await queueEdits?.(query, lead.outboxId, line, Number(entry.rows[0].id), at);
        }
        await query(`SELECT pg_notify('${CHANNEL}', '')`);
        return { kind: 'updated', lead };
      }),
    async since(mark, limit) {
      const leads = await db.query<SummaryRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE l.id > $1 ORDER BY l.id LIMIT $2`,
        [mark.leadId, limit],
      );
      const history = await db.query<HistoryRow>(`${HISTORY_SELECT} WHERE h.id > $1 ORDER BY h.id LIMIT $2`, [
        mark.historyId,
        limit,
      ]);
      return { leads: leads.rows.map(summaryOf), history: history.rows.map(historyOf) };
    },
    async latest() {
      const { rows } = await db.query<{ lead: number | null; history: number | null }>(
        `SELECT (SELECT MAX(id) FROM desk_leads) AS lead, (SELECT MAX(id) FROM desk_lead_history) AS history`,
      );
      return { leadId: rows[0]?.lead ?? 0, historyId: rows[0]?.history ?? 0 };
    },
    async deliveries(outboxIds) {
      if (outboxIds.length === 0) return new Map();
      const { rows } = await db.query<DeliveryRow>(deliverySelect('SELECT unnest($1::bigint[])'), [
        outboxIds,
      ]);
      return deliveriesOf(rows);
    },
    async unconfirmed(limit) {
      const { rows } = await db.query<UnconfirmedDelivery>(numbered(UNCONFIRMED_STATEMENT), [limit]);
      return rows.map((row) => ({ ...row, leadId: Number(row.leadId), outboxId: Number(row.outboxId) }));
    },
    async settledEdits(since, limit) {
      const { rows } = await db.query<SettledEdit>(numbered(SETTLED_EDITS_STATEMENT), [since, limit]);
      return rows.map((row) => ({
        ...row,
        leadId: Number(row.leadId),
        outboxId: Number(row.outboxId),
        version: Number(row.version),
      }));
    },
    async listen(listener) {
      // A connection of its own, outside the pool: LISTEN holds it for as long as the server runs. When it
      // breaks, the listener connects again and is called once, since notifications may have been missed.
      let client: Client | undefined;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      const connect = async (): Promise<void> => {
        const next = new Client(connection);
        next.on('notification', () => listener());
        next.on('error', () => {
          if (client === next) reconnect();
        });
        next.on('end', () => {
          if (client === next) reconnect();
        });
        client = next;
        await next.connect();
        await next.query(`LISTEN ${CHANNEL}`);
      };
      const reconnect = () => {
        if (stopped || retry) return;
        const broken = client;
        client = undefined;
        void broken?.end().catch(() => {});
        retry = setTimeout(() => {
          retry = undefined;
          if (stopped) return;
          connect().then(listener, reconnect);
        }, RELISTEN_MS);
        retry.unref();
      };
      await connect().catch(() => reconnect());
      return async () => {
        stopped = true;
        clearTimeout(retry);
        const open = client;
        client = undefined;
        await open?.end().catch(() => {});
      };
    },
  };
}
