// A stand-in for the Telegram Bot API on 127.0.0.1 that records every sendMessage.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedMessage {
  token: string;
  chat_id: unknown;
  text: string;
  parse_mode: unknown;
  receivedAt: number;
}

export type FakeTelegramMode =
  | { kind: 'ok' }
  | { kind: 'down' }
  | { kind: 'error'; status: number }
  | { kind: 'rate-limit'; retryAfter: number }
  | { kind: 'bad-request'; description?: string }
  | { kind: 'hang' };

export interface FakeTelegram {
  url: string;
  messages: RecordedMessage[];
  setMode(mode: FakeTelegramMode): void;
  waitForMessages(count: number, timeoutMs?: number): Promise<RecordedMessage[]>;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startFakeTelegram(): Promise<FakeTelegram> {
  const messages: RecordedMessage[] = [];
  let mode: FakeTelegramMode = { kind: 'ok' };
  let nextId = 1;
  const hanging = new Set<ServerResponse>();

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const match = /^\/bot([^/]+)\/sendMessage$/.exec(req.url ?? '');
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
    switch (mode.kind) {
      case 'down':
        req.socket.destroy();
        return;
      case 'hang':
        hanging.add(res);
        return;
      case 'error':
        return reply(mode.status, {
          ok: false,
          error_code: mode.status,
          description: 'Internal Server Error',
        });
      case 'rate-limit':
        return reply(429, {
          ok: false,
          error_code: 429,
          description: `Too Many Requests: retry after ${mode.retryAfter}`,
          parameters: { retry_after: mode.retryAfter },
        });
      case 'bad-request':
        return reply(400, { ok: false, error_code: 400, description: mode.description ?? 'Bad Request' });
    }
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return reply(400, { ok: false, error_code: 400, description: 'Bad Request: invalid JSON' });
    }
    messages.push({
      token: match[1],
      chat_id: parsed.chat_id,
      text: String(parsed.text ?? ''),
      parse_mode: parsed.parse_mode,
      receivedAt: Date.now(),
    });
    reply(200, { ok: true, result: { message_id: nextId++, text: parsed.text } });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    setMode(next) {
      mode = next;
      if (next.kind !== 'hang') {
        for (const res of hanging) res.destroy();
        hanging.clear();
      }
    },
    async waitForMessages(count, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (messages.length < count) {
        if (Date.now() > deadline) {
          throw new Error(`expected ${count} Telegram messages, got ${messages.length}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return messages;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
