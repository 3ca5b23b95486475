// A stand-in for the Telegram Bot API on 127.0.0.1 that records every sendMessage, and every editMessageText
// of a message it took (answering as Telegram does an edit of a message it does not have, or one that
// changes nothing). Bale's bot API follows
// Telegram's (the same path, `ok`/`result`/`error_code`/`description`/`parameters.retry_after` answers and
// 4,096 characters), so the same fake stands in for it, named so in its errors.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseTelegramHtml } from './telegram-html';

/** Telegram's limit on the visible text of one message. */
export const TELEGRAM_TEXT_LIMIT = 4096;

export interface RecordedMessage {
  token: string;
  chat_id: unknown;
  text: string;
  parse_mode: unknown;
  link_preview_options: unknown;
  receivedAt: number;
  /** The `result.message_id` the fake answered with. */
  message_id: number;
}

export type FakeTelegramMode =
  | { kind: 'ok' }
  | { kind: 'down' }
  | { kind: 'error'; status: number }
  | { kind: 'rate-limit'; retryAfter: number }
  | { kind: 'bad-request'; description?: string }
  /** Any refusal Telegram gives: 401 "Unauthorized", 403 "Forbidden: bot was blocked by the user", … */
  | { kind: 'refuse'; status: number; description: string }
  /** Accepts the connection and never answers. */
  | { kind: 'hang' }
  /** Keeps the request until `release()`, then answers it as an accepted message. */
  | { kind: 'hold' }
  /** Takes the message at once and answers `ms` later, as a slow network does: a sender that dies meanwhile never hears of it. */
  | { kind: 'slow'; ms: number };

/** An edit the fake took: the message as it reads after it. */
export interface RecordedEdit {
  chat_id: unknown;
  message_id: number;
  text: string;
  parse_mode: unknown;
  link_preview_options: unknown;
  receivedAt: number;
}

/** Every request the fake answered, accepted or not. */
export interface RecordedAttempt {
  text: string;
  parse_mode: unknown;
  status: number | 'dropped' | 'hung' | 'held';
  description?: string;
  /** The sender closed the connection before an answer came. */
  abandoned?: boolean;
}

export interface FakeTelegram {
  url: string;
  messages: RecordedMessage[];
  /** Sends only; the edits' attempts are in `editAttempts`. */
  attempts: RecordedAttempt[];
  edits: RecordedEdit[];
  editAttempts: RecordedAttempt[];
  /** The text a message reads now, after its edits; none for a message the fake never took or forgot. */
  current(messageId: number): string | undefined;
  /** Forgets a message, as a chat does one somebody deleted: an edit of it is not found. */
  forget(messageId: number): void;
  waitForEdits(count: number, timeoutMs?: number): Promise<RecordedEdit[]>;
  /** The mode applies to the next `times` requests (all when not given), then the fake accepts again. */
  setMode(mode: FakeTelegramMode, times?: number): void;
  /** Answers the held requests (as accepted messages). */
  release(): void;
  waitForMessages(count: number, timeoutMs?: number): Promise<RecordedMessage[]>;
  waitForAttempts(count: number, timeoutMs?: number): Promise<RecordedAttempt[]>;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Starts the fake on 127.0.0.1, on `port` when given and free (a build that embeds its address stays valid),
 * else on any port; `name` ("Telegram" unless given) is the bot API it stands in for.
 */
export async function startFakeTelegram(
  options: { port?: number; name?: string } = {},
): Promise<FakeTelegram> {
  const name = options.name ?? 'Telegram';
  const messages: RecordedMessage[] = [];
  const attempts: RecordedAttempt[] = [];
  const edits: RecordedEdit[] = [];
  const editAttempts: RecordedAttempt[] = [];
  /** Each message the fake took, by chat and id, as it reads now. */
  const chat = new Map<string, { text: string; parse_mode: unknown }>();
  const chatKey = (chatId: unknown, messageId: unknown) => `${String(chatId)}:${String(messageId)}`;
  let mode: FakeTelegramMode = { kind: 'ok' };
  let remaining = Infinity;
  let nextId = 1;
  const hanging = new Set<ServerResponse>();
  const held: Array<() => void> = [];

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const match = /^\/bot([^/]+)\/(sendMessage|editMessageText)$/.exec(req.url ?? '');
    const editing = match?.[2] === 'editMessageText';
    const reply = (status: number, payload: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify(payload));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    if (!match || req.method !== 'POST')
      return reply(404, { ok: false, error_code: 404, description: 'Not Found' });
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(body) as Record<string, unknown>;
    } catch {
      // answered below, after the failure modes
    }
    const attempt: RecordedAttempt = {
      text: String(parsed.text ?? ''),
      parse_mode: parsed.parse_mode,
      status: 200,
    };
    (editing ? editAttempts : attempts).push(attempt);
    res.once('close', () => {
      if (!res.writableFinished) attempt.abandoned = true;
    });
    const refuse = (status: number, description: string, extra: Record<string, unknown> = {}) => {
      attempt.status = status;
      attempt.description = description;
      reply(status, { ok: false, error_code: status, description, ...extra });
    };
    const current = mode;
    if (current.kind !== 'ok') {
      remaining -= 1;
      if (remaining <= 0) {
        mode = { kind: 'ok' };
        remaining = Infinity;
      }
    }
    switch (current.kind) {
      case 'down':
        attempt.status = 'dropped';
        req.socket.destroy();
        return;
      case 'hang':
        attempt.status = 'hung';
        hanging.add(res);
        return;
      case 'hold':
        attempt.status = 'held';
        await new Promise<void>((resolve) => held.push(resolve));
        attempt.status = 200;
        if (res.destroyed) return;
        break;
      case 'refuse':
        return refuse(current.status, current.description);
      case 'error':
        return refuse(current.status, 'Internal Server Error');
      case 'rate-limit':
        return refuse(429, `Too Many Requests: retry after ${current.retryAfter}`, {
          parameters: { retry_after: current.retryAfter },
        });
      case 'bad-request':
        return refuse(400, current.description ?? 'Bad Request');
    }
    if (typeof parsed.text !== 'string') return refuse(400, 'Bad Request: message text is empty');
    if (!parsed.chat_id) return refuse(400, 'Bad Request: chat_id is empty');
    let visible = parsed.text;
    if (parsed.parse_mode === 'HTML') {
      const checked = parseTelegramHtml(parsed.text);
      if (!checked.ok) return refuse(400, `Bad Request: can't parse entities: ${checked.error}`);
      visible = checked.plain;
    } else if (parsed.parse_mode !== undefined) {
      return refuse(400, 'Bad Request: unsupported parse_mode');
    }
    if (visible.trim() === '') return refuse(400, 'Bad Request: message text is empty');
    if (visible.length > TELEGRAM_TEXT_LIMIT) return refuse(400, 'Bad Request: message is too long');
    if (editing) {
      const key = chatKey(parsed.chat_id, parsed.message_id);
      const shown = chat.get(key);
      if (!shown) return refuse(400, 'Bad Request: message to edit not found');
      if (shown.text === parsed.text && shown.parse_mode === parsed.parse_mode) {
        return refuse(
          400,
          'Bad Request: message is not modified: specified new message content and reply markup are exactly the same as a current content and reply markup of the message',
        );
      }
      chat.set(key, { text: parsed.text, parse_mode: parsed.parse_mode });
      edits.push({
        chat_id: parsed.chat_id,
        message_id: Number(parsed.message_id),
        text: parsed.text,
        parse_mode: parsed.parse_mode,
        link_preview_options: parsed.link_preview_options,
        receivedAt: Date.now(),
      });
      return reply(200, { ok: true, result: { message_id: Number(parsed.message_id), text: visible } });
    }
    const messageId = nextId++;
    chat.set(chatKey(parsed.chat_id, messageId), { text: parsed.text, parse_mode: parsed.parse_mode });
    messages.push({
      token: match[1],
      chat_id: parsed.chat_id,
      text: parsed.text,
      parse_mode: parsed.parse_mode,
      link_preview_options: parsed.link_preview_options,
      receivedAt: Date.now(),
      message_id: messageId,
    });
    if (current.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, current.ms));
    if (res.destroyed) return;
    reply(200, { ok: true, result: { message_id: messageId, text: parsed.text } });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(options.port ?? 0);
  } catch (error) {
    if (!options.port) throw error;
    await listen(0);
  }
  const { port } = server.address() as AddressInfo;

  const waitFor = async <T>(list: T[], count: number, what: string, timeoutMs: number) => {
    const deadline = Date.now() + timeoutMs;
    while (list.length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} ${name} ${what}, got ${list.length}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return list;
  };

  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    attempts,
    edits,
    editAttempts,
    current(messageId) {
      const found = messages.find((message) => message.message_id === messageId);
      return found && chat.get(chatKey(found.chat_id, messageId))?.text;
    },
    forget(messageId) {
      const found = messages.find((message) => message.message_id === messageId);
      if (found) chat.delete(chatKey(found.chat_id, messageId));
    },
    waitForEdits: (count, timeoutMs = 15_000) => waitFor(edits, count, 'edits', timeoutMs),
    release() {
      for (const resolve of held.splice(0)) resolve();
    },
    async waitForAttempts(count, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (attempts.length < count) {
        if (Date.now() > deadline)
          throw new Error(`expected ${count} ${name} attempts, got ${attempts.length}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return attempts;
    },
    setMode(next, times) {
      mode = next;
      remaining = times ?? Infinity;
      if (next.kind !== 'hang') {
        for (const res of hanging) res.destroy();
        hanging.clear();
      }
    },
    async waitForMessages(count, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (messages.length < count) {
        if (Date.now() > deadline) {
          throw new Error(`expected ${count} ${name} messages, got ${messages.length}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return messages;
    },
    async close() {
      for (const resolve of held.splice(0)) resolve();
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
