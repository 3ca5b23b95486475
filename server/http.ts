// Small helpers for JSON routes: every bad request gets a 4xx with a JSON body, never a 500.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** What a client is told to wait when the server is reading as many bodies as it may hold. */
const BODIES_RETRY_AFTER_S = 5;

/**
 * The bytes of request bodies being read at once, over every client: a body that would take them past
 * `capacity` is refused with 503 and Retry-After, so that many slow large bodies cannot hold the
 * server's memory. A body reserves its declared length before it is read, else each chunk as it comes.
 */
export class BodyBudget {
  private used = 0;

  constructor(readonly capacity: number) {}

  get inFlight(): number {
    return this.used;
  }

  take(bytes: number): void {
    if (this.used + bytes > this.capacity) {
      throw new HttpError(503, 'the server is reading as many request bodies as it can hold', {
        'Retry-After': String(BODIES_RETRY_AFTER_S),
      });
    }
    this.used += bytes;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * Reads a JSON object body of at most `limit` bytes, within `budget` when given; refuses other content
 * types.
 */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
  budget?: BodyBudget,
): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'content type must be application/json');
  const declared = Number(req.headers['content-length']);
  const known = req.headers['content-length'] !== undefined && Number.isFinite(declared) && declared >= 0;
  if (known && declared > limit) throw new HttpError(413, 'body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  let reserved = 0;
  const reserve = (bytes: number) => {
    budget?.take(bytes);
    reserved += bytes;
  };
  // The bytes count until the body is parsed: till then the server holds them.
  try {
    if (known) reserve(declared);
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > limit) throw new HttpError(413, 'body too large');
      if (size > reserved) reserve(size - reserved);
      chunks.push(chunk as Buffer);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      throw new HttpError(400, 'body is not valid JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new HttpError(400, 'body must be a JSON object');
    }
    return wellFormedValues(parsed) as Record<string, unknown>;
  } finally {
    budget?.give(reserved);
  }
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with every lone surrogate (which JSON's "\\ud800" escapes allow) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

/** Every text in a parsed JSON value made well formed, so that what is stored is valid UTF-8. */
function wellFormedValues(value: unknown): unknown {
  if (typeof value === 'string') return wellFormed(value);
  if (Array.isArray(value)) return value.map(wellFormedValues);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [wellFormed(key), wellFormedValues(item)]),
    );
  }
  return value;
}
