// The sales-notification relay: accepts the store's own messages and delivers them to the sales chat on
// every channel. An accepted message is committed to the outbox before the answer, with a place in each
// channel's queue, and each channel's sender delivers it later on its own; an alert goes out when a message
// has reached no channel for too long.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { isCrossOrigin } from '../client-address';
import { HttpError, readJsonObject, sendJson } from '../http';
import { StoreUnavailableError } from '../store/errors';
import type { NewOutboxMessage } from '../store/types';
import { checkStoreMessage, type StoreMessageKind } from '../../src/shared/message-shapes';
import {
  MESSAGE_KEY_HEADER,
  NOTIFY_BODY_LIMIT,
  NOTIFY_ROUTE,
  PRICE_LIST_HEADER,
  PRICE_LIST_VERSION_FORM,
} from '../../src/shared/relay-api';
import { leadFromMessage } from '../desk/lead-fields';
import { createAlertWatch } from './alert';
import { botApiEditor, createEditQueue } from './chat-edits';
import { canDeliver, type Channel } from './channels';
import { createSender, type SenderState } from './sender';
import { botApiSender } from './telegram-client';
import { plainText, splitMessage, TELEGRAM_TEXT_LIMIT } from './telegram-text';

const MESSAGE_KEY = /^[0-9a-f]{16,64}$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * Kinds a buyer types freely, which must reach the sales chat as one chat message: a longer one is no
 * question but a flood of the chat, and is refused (orders, proformas and the other long kinds are split).
 */
const ONE_PART_KINDS: ReadonlySet<StoreMessageKind> = new Set(['chatMessage', 'profileUpdate']);
/** Why such a message is refused, for the buyer: the support chat shows it as it is. */
export const TOO_LONG_REASON = `این پیام از ${new Intl.NumberFormat('fa-IR').format(TELEGRAM_TEXT_LIMIT)} نویسه بلندتر است و فرستاده نشد؛ لطفاً آن را کوتاه‌تر بنویسید.`;
/** What a client is told to wait when the store cannot take its message now. */
export const STORE_RETRY_AFTER_S = 10;

interface Waiting extends NewOutboxMessage {
  resolve(id: number): void;
  reject(error: unknown): void;
}

/** How one channel's sender stands on this server. */
export interface ChannelStanding {
  channel: Channel;
  state: SenderState;
  reason: string | null;
}

export interface NotifyRoutes extends RouteModule {
  /** Lets each channel's send in flight finish (or time out) and records it, then stops delivery. */
  stopDelivery(): Promise<void>;
  /** Each channel's sender, as the sales desk shows it beside a lead's delivery. */
  standings(): ChannelStanding[];
  /** Messages were put back in line, or chat edits asked for: each channel's sender looks at them now. */
  wake(): void;
}

function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

const secondsSince = (now: number, at: number | null) =>
  at === null ? null : Math.max(0, Math.round((now - at) / 1000));

export function createNotifyRoutes(
  ctx: ServerContext,
  channels: readonly Channel[],
  alertMobiles: readonly string[],
): NotifyRoutes {
  const { settings } = ctx;
  const edits = channels.map((channel) => createEditQueue(ctx, channel, botApiEditor(channel, ctx.outgoing)));
  const senders = channels.map((channel, index) =>
    createSender(ctx, channel, botApiSender(channel, ctx.outgoing), edits[index]),
  );
  const channelNames = channels.map((channel) => channel.name);
  const alert = createAlertWatch(ctx, alertMobiles);
  const keepsOnly = !channels.some(canDeliver);

  // Messages arriving together are committed in one transaction; each is answered after the commit.
  let waiting: Waiting[] = [];
  let committing: Promise<void> | undefined;
  async function commitWaiting() {
    const batch = waiting;
    waiting = [];
    let ids: number[];
    try {
      ids = await ctx.store.write((stores) => stores.outbox.add(batch));
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => item.resolve(ids[index]));
    for (const sender of senders) sender.wake();
    alert.wake();
  }
  function enqueue(message: NewOutboxMessage): Promise<number> {
    return new Promise((resolve, reject) => {
      if (waiting.length === 0) {
        setImmediate(() => {
          committing = commitWaiting().finally(() => (committing = undefined));
        });
      }
      waiting.push({ ...message, resolve, reject });
    });
  }

  async function refusedByLimit(
    res: ServerResponse,
    key: string,
    cost: number,
    limit: number,
    windowMs: number,
  ) {
    const verdict = await ctx.store.write((stores) =>
      stores.limits.take(key, cost, limit, windowMs, ctx.now()),
    );
    if (verdict.allowed) return false;
    sendJson(
      res,
      429,
      { success: false, error: 'too many messages from this client' },
      { 'Retry-After': retryAfterSeconds(verdict.retryAfterMs) },
    );
    return true;
  }

  async function accept(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'POST') {
      sendJson(res, 405, { success: false, error: 'method not allowed' }, { Allow: 'POST' });
      return;
    }
    if (isCrossOrigin(req, ctx.publicOrigins)) {
      sendJson(res, 403, { success: false, error: 'cross-site request' });
      return;
    }
    const client = ctx.clientOf(req);
    if (await refusedByLimit(res, `notify:posts:${client}`, 1, settings.notifyClientPerMinute, MINUTE_MS))
      return;
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req, NOTIFY_BODY_LIMIT, ctx.bodies);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(
        res,
        error.status,
        { success: false, error: error.message },
        { Connection: 'close', ...error.headers },
      );
      return;
    }
    const message = body.message;
    if (typeof message !== 'string' || message === '') {
      sendJson(res, 400, { success: false, error: 'message must be a non-empty text' });
      return;
    }
    const verdict = checkStoreMessage(message);
    if (!verdict.ok) {
      sendJson(res, 422, { success: false, error: verdict.reason });
      return;
    }
    // Telegram counts what the chat shows: the text without its tags, entities read.
    if (ONE_PART_KINDS.has(verdict.kind) && plainText(message).length > TELEGRAM_TEXT_LIMIT) {
      sendJson(res, 422, {
        success: false,
        error: `a ${verdict.kind} message longer than one chat message`,
        reason: TOO_LONG_REASON,
      });
      return;
    }
    const header = req.headers[MESSAGE_KEY_HEADER.toLowerCase()];
    const clientKey = typeof header === 'string' && MESSAGE_KEY.test(header) ? header : undefined;
    if (clientKey) {
      const known = await ctx.store.read((stores) => stores.outbox.idForKey(clientKey));
      if (known !== undefined) {
        sendJson(res, 200, { success: true, id: known });
        return;
      }
    }
    // The budget counts chat messages, not posts; a post is taken while any budget is left, so that the
    // store's own messages are never refused for their size.
    const parts = splitMessage(message).length;
    if (
      await refusedByLimit(res, `notify:parts:${client}`, parts, settings.notifyClientPartsPerHour, HOUR_MS)
    )
      return;
    // A name of another form is not recorded; the message is taken all the same.
    const named = req.headers[PRICE_LIST_HEADER.toLowerCase()];
    const priceList = typeof named === 'string' && PRICE_LIST_VERSION_FORM.test(named) ? named : undefined;
    const createdAt = ctx.now();
    // The sales desk's lead is committed with the message, in the same transaction.
    const found = leadFromMessage(message, createdAt, client);
    const lead = found && { ...found, priceList: priceList ?? null };
    const id = await enqueue({
      message,
      clientKey,
      client,
      parts,
      createdAt,
      kind: verdict.kind,
      channels: channelNames,
      priceList,
      lead,
    });
    if (keepsOnly) {
      ctx.log.info(
        `Sales message #${id} (${verdict.kind}) kept in the outbox: no channel has a bot token set`,
        {
          message,
        },
      );
    }
    sendJson(res, 200, { success: true, id });
  }

  let stopped: Promise<void> | undefined;
  function stopDelivery(): Promise<void> {
    stopped ??= Promise.all([...senders.map((sender) => sender.stop()), alert.stop()]).then(() => {});
    return stopped;
  }

  return {
    stopDelivery,
    standings: () =>
      senders.map((sender) => {
        const { state, reason } = sender.status();
        return { channel: sender.channel, state, reason };
      }),
    wake() {
      for (const queue of edits) queue.wake();
      for (const sender of senders) sender.wake();
    },
    async handle(req, res, url) {
      if (url.pathname !== NOTIFY_ROUTE) return false;
      try {
        await accept(req, res);
      } catch (error) {
        if (!(error instanceof StoreUnavailableError)) throw error;
        // The browser keeps the message in its own outbox and posts it again later.
        sendJson(
          res,
          503,
          { success: false, error: 'the store cannot take messages now' },
          { 'Retry-After': String(STORE_RETRY_AFTER_S) },
        );
      }
      return true;
    },
    start() {
      for (const sender of senders) sender.start();
      alert.start();
    },
    async close() {
      await committing;
      if (waiting.length > 0) await commitWaiting();
      await stopDelivery();
    },
    async health() {
      const figures = ctx.store.open
        ? await ctx.store
            .read(async (stores) => ({
              channels: await stores.outbox.channelStats(),
              undelivered: await stores.outbox.undelivered(),
            }))
            .catch(() => undefined)
        : undefined;
      const now = ctx.now();
      const report: Record<string, unknown> = {};
      for (const sender of senders) {
        const { state, reason } = sender.status();
        const stats = figures?.channels.find((entry) => entry.channel === sender.channel.name);
        report[sender.channel.name] = {
          state,
          reason,
          depth: figures ? (stats?.depth ?? 0) : null,
          oldestWaitingSeconds: secondsSince(now, stats?.oldestCreatedAt ?? null),
          failed: figures ? (stats?.failed ?? 0) : null,
        };
      }
      return {
        outbox: figures
          ? {
              undelivered: figures.undelivered.count,
              oldestUndeliveredSeconds: secondsSince(now, figures.undelivered.oldestCreatedAt),
            }
          : null,
        channels: report,
      };
    },
  };
}
