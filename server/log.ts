// The server's log: one line per record, as text or as JSON (LOG_FORMAT=json), with the id of the request
// it belongs to.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type LogFormat = 'text' | 'json';
type Level = 'info' | 'warn' | 'error';

const requestScope = new AsyncLocalStorage<{ id: string }>();

/** Runs a request's handling so that every record it logs carries the request's id. */
export function inRequestScope<T>(id: string, run: () => T): T {
  return requestScope.run({ id }, run);
}

export function currentRequestId(): string | undefined {
  return requestScope.getStore()?.id;
}

const HUNG_UP = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

/** True for the error a request's stream raises when its client went away: nothing of ours to debug. */
export function isClientGone(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && HUNG_UP.has(code)) || error.message === 'aborted';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function errorText(error: Error): string {
  const code = (error as { code?: unknown }).code;
  const cause = (error as { cause?: unknown }).cause;
  const causeCode =
    cause && typeof cause === 'object' && 'code' in cause ? String((cause as { code: unknown }).code) : '';
  const codes = [typeof code === 'string' ? code : '', causeCode].filter(Boolean).join(', ');
  return `${error.name}: ${error.message}${codes ? ` (${codes})` : ''}`;
}

/** The frames of an error of our own, for a record that must stay on one line. */
function frames(error: Error, count: number): string[] {
  return (error.stack ?? '')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().replace(/^at /, ''))
    .filter(Boolean)
    .slice(0, count);
}

function oneLine(text: string): string {
  return text.replace(/\r?\n/g, '\\n');
}

function fieldText(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /[\s"=]/.test(text) ? JSON.stringify(text) : text;
}

export function createLogger(
  options: { format?: LogFormat; write?: (line: string, level: Level) => void; clock?: () => Date } = {},
): Logger {
  const format = options.format ?? 'text';
  const clock = options.clock ?? (() => new Date());
  const write =
    options.write ??
    ((line: string, level: Level) => (level === 'info' ? process.stdout : process.stderr).write(`${line}\n`));

  function record(level: Level, args: unknown[]): void {
    const words: string[] = [];
    const fields: Record<string, unknown> = {};
    let error: Error | undefined;
    for (const arg of args) {
      if (arg instanceof Error) {
        error ??= arg;
        words.push(errorText(arg));
      } else if (isPlainObject(arg)) Object.assign(fields, arg);
      else words.push(String(arg));
    }
    const requestId = currentRequestId();
    const stack = error && !isClientGone(error) && level === 'error' ? frames(error, 6) : [];
    const time = clock().toISOString();
    if (format === 'json') {
      const entry: Record<string, unknown> = { time, level, msg: words.join(' ') };
      if (requestId) entry.requestId = requestId;
      Object.assign(entry, fields);
      if (stack.length > 0) entry.stack = stack;
      write(JSON.stringify(entry), level);
      return;
    }
    const parts = [time, level.toUpperCase().padEnd(5)];
    if (requestId) parts.push(`[${requestId}]`);
    parts.push(oneLine(words.join(' ')));
    for (const [key, value] of Object.entries(fields)) parts.push(`${key}=${oneLine(fieldText(value))}`);
    if (stack.length > 0) parts.push(`at ${stack.join(' < ')}`);
    write(parts.join(' '), level);
  }

  return {
    info: (...args) => record('info', args),
    warn: (...args) => record('warn', args),
    error: (...args) => record('error', args),
  };
}

/** How long a line said again is kept back, counted, before the count is written. */
export const REPEAT_WINDOW_MS = 60_000;
/** Lines remembered at once; past it the oldest is let go of. */
const REMEMBERED_LINES = 2_000;

export interface CollapsingLogger extends Logger {
  /** Writes the counts still held back, and stops looking at the clock. */
  close(): void;
}

function recordKey(level: Level, args: unknown[]): string {
  const parts = args.map((arg) =>
    arg instanceof Error ? errorText(arg) : typeof arg === 'string' ? arg : JSON.stringify(arg),
  );
  return `${level}\u0000${parts.join('\u0000')}`;
}

/**
 * A log that says a line repeated within a minute once: the first time it comes, and once more when the
 * minute is over with how many more times it came. A request's own lines carry its id and never repeat,
 * so every access line is still written. Keeps a fault that recurs in a loop (a full disk, a lost
 * connection) from writing thousands of lines a second.
 */
export function collapseRepeats(
  log: Logger,
  options: { now?: () => number; windowMs?: number } = {},
): CollapsingLogger {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMs ?? REPEAT_WINDOW_MS;
  const seen = new Map<string, { since: number; repeats: number; level: Level; args: unknown[] }>();

  function writeCount(entry: { since: number; repeats: number; level: Level; args: unknown[] }, at: number) {
    if (entry.repeats === 0) return;
    const seconds = Math.max(1, Math.round((at - entry.since) / 1000));
    const times = entry.repeats === 1 ? 'once more' : `${entry.repeats} more times`;
    log[entry.level](...entry.args, `(repeated ${times} in ${seconds} s)`);
  }

  // Lines are remembered in the order they first came, so the first one still within its minute ends the
  // look.
  function flush(at: number, all = false): void {
    for (const [key, entry] of seen) {
      if (!all && at - entry.since < windowMs) return;
      seen.delete(key);
      writeCount(entry, at);
    }
  }

  function record(level: Level, args: unknown[]): void {
    const at = now();
    flush(at);
    // A request's lines carry its id, so none is said again by another request: they go straight out, and
    // a busy server's access lines never push the lines that do repeat out of memory.
    if (currentRequestId() !== undefined) {
      log[level](...args);
      return;
    }
    const key = recordKey(level, args);
    const entry = seen.get(key);
    if (entry) {
      entry.repeats += 1;
      return;
    }
    if (seen.size >= REMEMBERED_LINES) {
      // The line remembered longest goes first, with its count so far.
      const [oldestKey, oldest] = seen.entries().next().value!;
      seen.delete(oldestKey);
      writeCount(oldest, at);
    }
    seen.set(key, { since: at, repeats: 0, level, args });
    log[level](...args);
  }

  // Counts come out when their minute ends, also when nothing else is logged by then.
  const timer = setInterval(() => flush(now()), Math.min(windowMs, 5_000));
  timer.unref();

  return {
    info: (...args) => record('info', args),
    warn: (...args) => record('warn', args),
    error: (...args) => record('error', args),
    close() {
      clearInterval(timer);
      flush(now(), true);
    },
  };
}
