// The sales-notification relay: accepts the store's own messages and delivers them to the sales chat.
// An accepted message is committed to the outbox before the answer, and the sender delivers it later.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { isCrossOrigin } from '../client-address';
import { HttpError, readJsonObject, sendJson } from '../http';
import { StoreUnavailableError } from '../store/errors';
import type { NewOutboxMessage } from '../store/types';
import { checkStoreMessage } from '../../src/shared/message-shapes';
import {
  MESSAGE_KEY_HEADER,
  NOTIFY_BODY_LIMIT,
  NOTIFY_ROUTE,
  PRICE_LIST_HEADER,
  PRICE_LIST_VERSION_FORM,
} from '../../src/shared/relay-api';
import { createSender, type Sender } from './sender';
import { telegramSender, type TelegramSend } from './telegram-client';
import { splitMessage } from './telegram-text';
import { leadFromMessage } from '../desk/lead-fields';

const MESSAGE_KEY = /^[0-9a-f]{16,64}$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** What a client is told to wait when the store cannot take its message now. */
export const STORE_RETRY_AFTER_S = 10;

interface Waiting extends NewOutboxMessage {
  resolve(id: number): void;
  reject(error: unknown): void;
}

export interface NotifyRoutes extends RouteModule {
  sender: Sender;
}

function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

export function createNotifyRoutes(
  ctx: ServerContext,
  send: TelegramSend = telegramSender(ctx.settings),
): NotifyRoutes {
  const { settings } = ctx;
  const sender = createSender(ctx, send);
  const keepsOnly = !settings.telegramBotToken || !settings.telegramChatId;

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
    sender.wake();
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
      body = await readJsonObject(req, NOTIFY_BODY_LIMIT);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, { success: false, error: error.message }, { Connection: 'close' });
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
    const lead = leadFromMessage(message, createdAt, client);
    const id = await enqueue({ message, clientKey, client, parts, createdAt, priceList, lead });
    if (keepsOnly) {
      ctx.log.info(`Sales message #${id} (${verdict.kind}) kept in the outbox: no Telegram bot token set`, {
        message,
      });
    }
    sendJson(res, 200, { success: true, id });
  }

  return {
    sender,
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
      sender.start();
    },
    async close() {
      await committing;
      if (waiting.length > 0) await commitWaiting();
      await sender.stop();
    },
    async health() {
      const stats = ctx.store.open
        ? await ctx.store.read((stores) => stores.outbox.stats()).catch(() => undefined)
        : undefined;
      const status = sender.status();
      return {
        outbox: stats
          ? {
              depth: stats.depth,
              oldestWaitingSeconds:
                stats.oldestCreatedAt === null
                  ? null
                  : Math.max(0, Math.round((ctx.now() - stats.oldestCreatedAt) / 1000)),
              failed: stats.failed,
            }
          : null,
        sender: { state: status.state, reason: status.reason },
      };
    },
  };
}
