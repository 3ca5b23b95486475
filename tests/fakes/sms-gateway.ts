// A stand-in for the SMS gateway on 127.0.0.1 that records the template and plain sends.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SmsSendKind = 'template' | 'plain';

export interface RecordedSms {
  kind: SmsSendKind;
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
  /**
   * Milliseconds since the epoch, taken once the whole body has been read and parsed.
   */
  receivedAt: number;
}

/** How one kind of send answers. */
export type FakeSmsMode =
  | { kind: 'ok' }
  /** A refusal in the gateway's own words, with HTTP 200 and an error status in the body. */
  | { kind: 'refuse'; status?: number; message?: string; httpStatus?: number }
  /** The connection is dropped. */
  | { kind: 'down' };

export interface FakeSmsGateway {
  url: string;
  sends: RecordedSms[];
  setMode(kind: SmsSendKind, mode: FakeSmsMode): void;
  waitForSends(count: number, timeoutMs?: number): Promise<RecordedSms[]>;
  close(): Promise<void>;
}

/**
 * Keys are compared with the path after its query string is cut off, so `/v1/send/bulk?x=1` still
 * counts as plain.
 */
const PATHS: Record<string, SmsSendKind> = { '/v1/send/verify': 'template', '/v1/send/bulk': 'plain' };

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startFakeSmsGateway(): Promise<FakeSmsGateway> {
  const sends: RecordedSms[] = [];
  // Each kind has its own mode, so template sends can fail while plain ones go through. A mode
  // stays in force until `setMode` replaces it.
  const modes: Record<SmsSendKind, FakeSmsMode> = { template: { kind: 'ok' }, plain: { kind: 'ok' } };
  let nextId = 1;

  const server = createServer(async (req, res) => {
    const text = await readBody(req);
    const reply = (status: number, payload: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(payload));
    };
    const kind = PATHS[(req.url ?? '').split('?')[0]];
    if (!kind || req.method !== 'POST') return reply(404, { status: 0, message: 'not found', data: null });
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return reply(400, { status: 0, message: 'invalid json', data: null });
    }
    // Recorded before the mode is looked at, so refused and dropped sends count towards
    // `waitForSends` too. Requests answered 404 or with invalid JSON never get this far.
    sends.push({ kind, path: req.url ?? '', headers: req.headers, body, receivedAt: Date.now() });
    const mode = modes[kind];
    if (mode.kind === 'down') {
      // Nothing has been written yet, so the client sees a broken connection instead of an HTTP
      // status.
      req.socket.destroy();
      return;
    }
    if (mode.kind === 'refuse') {
      // With no fields set this is HTTP 200 with `status: 0` in the body, so a client that checks
      // only the HTTP status takes it for a success.
      return reply(mode.httpStatus ?? 200, {
        status: mode.status ?? 0,
        message: mode.message ?? null,
        data: null,
      });
    }
    // Only accepted sends use up an id: after two refusals the first accepted send still gets 1.
    reply(200, { status: 1, message: 'ok', data: { messageId: nextId++ } });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    sends,
    setMode(kind, mode) {
      modes[kind] = mode;
    },
    async waitForSends(count, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      // `sends` is never emptied, so `count` is the total since the start, not the number of new
      // sends. The array returned is the live one and may hold more than `count`.
      while (sends.length < count) {
        if (Date.now() > deadline) throw new Error(`expected ${count} SMS sends, got ${sends.length}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return sends;
    },
    async close() {
      // `close` waits for open connections to end, so they are cut first; otherwise a client's
      // open request could hold it up.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
