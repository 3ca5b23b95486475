// The desk's live list: one server-sent event stream per open desk, fed from the store. A commit that writes
// leads or history (on this server, or on another one sharing PostgreSQL) wakes the hub, which reads what
// is new once and hands each stream what it has not had yet. Every event's id names the newest lead and
// history entry the stream has had ("lead-history"), so that a desk reconnecting with its last id gets what
// it missed meanwhile. While desks are open, the hub also looks at the store every few seconds for leads
// whose message a channel has confirmed (or refused) since, and tells every desk once ("delivery" events,
// with the lead's delivery on every channel), so that a lead's mark in the list does not stay as it was
// when the lead came; and likewise once a chat edit of a lead's message was made or closed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import type { LeadMark } from '../store/desk-types';
import type { LeadListItem } from '../../src/shared/desk-api';
import { SESSION_IDLE_MS } from './session';

/** Leads and history entries read at a time. */
const BATCH = 200;
/** A stream further behind than this many batches is told to read the list afresh. */
const MAX_BATCHES = 5;
const HEARTBEAT_MS = 25_000;
/** How often an open stream's session is looked at; a stream whose session ended is closed. */
const SESSION_CHECK_MS = 60_000;
/** Bytes a stream may have waiting for a slow desk before it is dropped (the desk reconnects). */
const MAX_BUFFERED = 1 << 20;
const RECONNECT_MS = 3_000;
/** How often the hub looks for leads whose delivery changed, while any desk is open. */
const DELIVERY_CHECK_MS = 2_000;
/** Unconfirmed leads the hub keeps an eye on at most (the newest). */
const WATCHED = 500;
/** How far the clocks of servers sharing a store may differ, for the chat edits another server made. */
const EDIT_CLOCK_SLACK_MS = 5_000;

interface Stream {
  res: ServerResponse;
  mark: LeadMark;
  tokenHash: string;
}

export interface DeskEvents {
  /** Answers an event stream request of a signed-in desk. */
  open(req: IncomingMessage, res: ServerResponse, url: URL, tokenHash: string): Promise<void>;
  start(): void;
  close(): Promise<void>;
  /** How many desks are connected. */
  size(): number;
}

/** The mark of an event id "12-30"; none for anything else. */
export function parseMark(text: string | null | undefined): LeadMark | undefined {
  const match = /^(\d{1,15})-(\d{1,15})$/.exec(text ?? '');
  return match ? { leadId: Number(match[1]), historyId: Number(match[2]) } : undefined;
}

function frame(event: string, id: string | undefined, data: unknown): string {
  return `event: ${event}\n${id ? `id: ${id}\n` : ''}data: ${JSON.stringify(data)}\n\n`;
}

export function createDeskEvents(ctx: ServerContext): DeskEvents {
  const streams = new Set<Stream>();
  let stopListening: (() => Promise<void>) | undefined;
  let listening: Promise<void> | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let timers: NodeJS.Timeout[] = [];
  /** Each watched delivery ("outbox id:channel"), with its lead and the state it was last seen in. */
  let watched: Map<string, { leadId: number; outboxId: number; state: string }> | undefined;
  let checkingDeliveries = false;
  /** When the hub last looked for settled chat edits (the context's clock), and those it has told of. */
  let editsFrom: number | undefined;
  let toldEdits = new Set<string>();

  function send(stream: Stream, text: string): void {
    if (stream.res.writableLength > MAX_BUFFERED) {
      stream.res.destroy();
      streams.delete(stream);
      return;
    }
    stream.res.write(text);
  }

  const id = (mark: LeadMark) => `${mark.leadId}-${mark.historyId}`;

  async function deliverNew(): Promise<void> {
    for (let round = 0; round < MAX_BATCHES && streams.size > 0; round++) {
      const from = [...streams].reduce(
        (low, stream) => ({
          leadId: Math.min(low.leadId, stream.mark.leadId),
          historyId: Math.min(low.historyId, stream.mark.historyId),
        }),
        { leadId: Infinity, historyId: Infinity },
      );
      const found = await ctx.store.read((stores) => stores.leads.since(from, BATCH));
      if (found.leads.length === 0 && found.history.length === 0) return;
      const deliveries = await ctx.store.read((stores) =>
        stores.leads.deliveries(found.leads.map((lead) => lead.outboxId)),
      );
      const leads: LeadListItem[] = found.leads.map((lead) => ({
        ...lead,
        deliveries: deliveries.get(lead.outboxId) ?? null,
      }));
      // A delivery handed out as not yet confirmed is watched from now on, however soon its channel
      // confirms it.
      for (const lead of leads) {
        for (const delivery of lead.deliveries ?? []) {
          if (delivery.state === 'sent') continue;
          watched ??= new Map();
          watched.set(`${lead.outboxId}:${delivery.channel}`, {
            leadId: lead.id,
            outboxId: lead.outboxId,
            state: delivery.state,
          });
        }
      }
      for (const stream of streams) {
        for (const lead of leads) {
          if (lead.id <= stream.mark.leadId) continue;
          stream.mark = { ...stream.mark, leadId: lead.id };
          send(stream, frame('lead', id(stream.mark), lead));
        }
        for (const entry of found.history) {
          if (entry.id <= stream.mark.historyId) continue;
          stream.mark = { ...stream.mark, historyId: entry.id };
          send(stream, frame('change', id(stream.mark), entry));
        }
      }
      if (found.leads.length < BATCH && found.history.length < BATCH) return;
    }
    // Still behind after as many rounds: those desks read the list afresh from the newest mark.
    const latest = await ctx.store.read((stores) => stores.leads.latest());
    for (const stream of streams) {
      if (stream.mark.leadId >= latest.leadId && stream.mark.historyId >= latest.historyId) continue;
      stream.mark = latest;
      send(stream, frame('reset', id(latest), {}));
    }
  }

  /** Reads and hands out what is new; a wake-up while it runs makes it read once more afterwards. */
  function refresh(): void {
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await deliverNew();
        } catch (error) {
          ctx.log.warn('Sales desk: could not read new leads for the open desks:', error);
        }
      } while (again && streams.size > 0);
    })().finally(() => (running = undefined));
  }

  function listen(): void {
    if (listening || !ctx.store.open) return;
    listening = ctx.store
      .read((stores) => stores.leads.listen(refresh))
      .then(
        (stop) => {
          stopListening = stop;
        },
        (error: unknown) => {
          listening = undefined;
          ctx.log.warn('Sales desk: cannot listen for new leads yet:', error);
        },
      );
  }

  /** Tells the desks of every watched lead whose delivery is no longer what it was. */
  async function checkDeliveries(): Promise<void> {
    if (checkingDeliveries || !ctx.store.open) return;
    if (streams.size === 0) {
      watched = undefined;
      editsFrom = undefined;
      return;
    }
    checkingDeliveries = true;
    try {
      const unconfirmed = await ctx.store.read((stores) => stores.leads.unconfirmed(WATCHED));
      const next = new Map(
        unconfirmed.map((row) => [
          `${row.outboxId}:${row.channel}`,
          { leadId: row.leadId, outboxId: row.outboxId, state: row.state },
        ]),
      );
      const before = watched;
      watched = next;
      // One event per lead, however many of its channels moved.
      const changed = new Map<number, number>();
      for (const [key, seen] of before ?? []) {
        if (next.get(key)?.state !== seen.state) changed.set(seen.outboxId, seen.leadId);
      }
      // Chat edits made (or closed) since the last look, on whichever server made them.
      const now = ctx.now();
      if (editsFrom !== undefined) {
        const from = editsFrom - EDIT_CLOCK_SLACK_MS;
        const settled = await ctx.store.read((stores) => stores.leads.settledEdits(from, WATCHED));
        const seen = toldEdits;
        toldEdits = new Set(settled.map((row) => `${row.outboxId}:${row.channel}:${row.version}`));
        for (const row of settled) {
          if (!seen.has(`${row.outboxId}:${row.channel}:${row.version}`))
            changed.set(row.outboxId, row.leadId);
        }
      }
      editsFrom = now;
      if (changed.size === 0) return;
      const deliveries = await ctx.store.read((stores) => stores.leads.deliveries([...changed.keys()]));
      for (const [outboxId, leadId] of changed) {
        const text = frame('delivery', undefined, {
          leadId,
          deliveries: deliveries.get(outboxId) ?? null,
        });
        for (const stream of streams) send(stream, text);
      }
    } catch (error) {
      ctx.log.warn('Sales desk: could not read how the leads are delivered:', error);
    } finally {
      checkingDeliveries = false;
    }
  }

  async function checkSessions(): Promise<void> {
    for (const stream of streams) {
      const staff = await ctx.store
        .read((stores) =>
          stores.deskSessions.touch(stream.tokenHash, ctx.now(), SESSION_IDLE_MS, { extend: false }),
        )
        .catch(() => null);
      if (staff === undefined) {
        send(stream, frame('signed-out', undefined, {}));
        stream.res.end();
        streams.delete(stream);
      }
    }
  }

  return {
    async open(req, res, url, tokenHash) {
      const given = parseMark(
        (req.headers['last-event-id'] as string | undefined) ?? url.searchParams.get('last'),
      );
      const mark = given ?? (await ctx.store.read((stores) => stores.leads.latest()));
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.socket?.setNoDelay(true);
      const stream: Stream = { res, mark, tokenHash };
      streams.add(stream);
      res.once('close', () => streams.delete(stream));
      res.write(`retry: ${RECONNECT_MS}\n\n`);
      send(stream, frame('ready', id(mark), { mark }));
      listen();
      refresh();
    },
    start() {
      listen();
      ctx.store.onOpen(listen);
      timers = [
        setInterval(() => {
          for (const stream of streams) send(stream, ': ping\n\n');
        }, HEARTBEAT_MS),
        setInterval(() => void checkSessions(), SESSION_CHECK_MS),
        setInterval(() => void checkDeliveries(), DELIVERY_CHECK_MS),
      ];
      for (const timer of timers) timer.unref();
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      for (const stream of streams) stream.res.end();
      streams.clear();
      await listening;
      await stopListening?.();
      await running;
    },
    size: () => streams.size,
  };
}
