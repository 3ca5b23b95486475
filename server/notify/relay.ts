// The sales-notification relay: accepts the store's messages and delivers them to the sales chat.
// An accepted message is committed to the outbox before the answer, and the sender delivers it later.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, clientAddress, isCrossOrigin, readJsonObject, sendJson } from '../http';
import { STORE_MESSAGE_FIRST_LINES } from '../../src/notify/message-titles';
import { openOutboxStore, type NewOutboxMessage } from './outbox-store';
import { createRateLimiter } from './rate-limit';
import { createSender } from './sender';

export const NOTIFY_PATH = '/api/telegram/notify';
/**
 * Largest request body the relay reads: room for an order of many hundred lines (about 300 bytes each), which
 * the sender splits into as many chat messages as it needs.
 */
export const NOTIFY_BODY_LIMIT = 1024 * 1024;
const MESSAGE_KEY = /^[0-9a-f]{16,64}$/;
const FIRST_LINES = new Set(STORE_MESSAGE_FIRST_LINES);

interface Waiting extends NewOutboxMessage {
  resolve(id: number): void;
  reject(error: unknown): void;
}

export function createNotifyRoutes(ctx: ServerContext): RouteModule {
  const store = openOutboxStore(ctx.db);
  const sender = createSender(ctx, store);
  const limiter = createRateLimiter(() => ctx.settings.notifyClientPerMinute, ctx.now);
  const keepsOnly = !ctx.settings.telegramBotToken || !ctx.settings.telegramChatId;

  // Messages arriving together are committed in one transaction; each is answered after the commit.
  let waiting: Waiting[] = [];
  function commitWaiting() {
    const batch = waiting;
    waiting = [];
    let ids: number[];
    try {
      ids = store.add(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => item.resolve(ids[index]));
    sender.wake();
  }
  function enqueue(message: NewOutboxMessage): Promise<number> {
    return new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(commitWaiting);
      waiting.push({ ...message, resolve, reject });
    });
  }

  async function accept(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'POST') {
      sendJson(res, 405, { success: false, error: 'method not allowed' }, { Allow: 'POST' });
      return;
    }
    if (isCrossOrigin(req)) {
      sendJson(res, 403, { success: false, error: 'cross-site request' });
      return;
    }
    const client = clientAddress(req);
    if (!limiter.allow(client)) {
      sendJson(res, 429, { success: false }, { 'Retry-After': String(limiter.retryAfter(client)) });
      return;
    }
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
    if (!FIRST_LINES.has(message.split('\n', 1)[0])) {
      sendJson(res, 422, { success: false, error: 'not a message of this store' });
      return;
    }
    const header = req.headers['x-message-key'];
    const clientKey = typeof header === 'string' && MESSAGE_KEY.test(header) ? header : undefined;
    const id = await enqueue({ message, clientKey, createdAt: ctx.now() });
    if (keepsOnly) {
      ctx.log.info(`Sales message #${id} kept in the outbox (no Telegram bot token set):\n${message}`);
    }
    sendJson(res, 200, { success: true, id });
  }

  return {
    async handle(req, res, url) {
      if (url.pathname !== NOTIFY_PATH) return false;
      await accept(req, res);
      return true;
    },
    start() {
      sender.start();
    },
    async close() {
      await sender.stop();
      if (waiting.length > 0) commitWaiting();
    },
  };
}
