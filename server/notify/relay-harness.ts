// Test helpers: our server with the relay on 127.0.0.1, a driven clock, a recording log, a fake Telegram,
// and a store whose writes can be made to fail.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { createServer, type CreateServerOptions, type RunningServer } from '../app';
import type { Logger } from '../log';
import type { ServerSettings } from '../settings';
import { openSqliteStores } from '../store/sqlite';
import type { Stores } from '../store/types';
import { startFakeTelegram, type FakeTelegram } from '../../tests/fakes/telegram';

export interface RecordingLog {
  lines: string[];
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  const add =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push(
        `${level}: ${args
          .map((arg) =>
            arg && typeof arg === 'object' && !(arg instanceof Error) ? JSON.stringify(arg) : String(arg),
          )
          .join(' ')}`,
      );
  return { lines, info: add('info'), warn: add('warn'), error: add('error') };
}

/** A clock that follows real time plus an offset the test can push forward. */
export function drivenClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(ms: number) {
      offset += ms;
    },
  };
}

/** Waits out a stretch in which nothing should happen; what a test checks afterwards is that nothing did. */
export function quietWindow(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'relay-data-'));
}

export type RelayOptions = Pick<CreateServerOptions, 'now' | 'openStores'> & { log?: RecordingLog | Logger };

export async function startRelay(
  settings: Partial<ServerSettings>,
  options: RelayOptions = {},
): Promise<RunningServer & { log: RecordingLog }> {
  const log = (options.log ?? recordingLog()) as RecordingLog;
  const running = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir: settings.dataDir ?? tempDataDir(),
      distDir: path.join(tmpdir(), 'no-dist'),
      telegramBotToken: '123456:test-token',
      telegramChatId: '1234567890',
      telegramPerMinute: 60_000,
      notifyClientPerMinute: 10_000,
      notifyClientPartsPerHour: 100_000,
      notifyRetryBaseMs: 50,
      notifyRetryMaxMs: 200,
      telegramTimeoutMs: 10_000,
      ...settings,
    },
    now: options.now,
    openStores: options.openStores,
    log,
  });
  return { ...running, log };
}

export async function postMessage(
  url: string,
  message: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(`${url}/api/telegram/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ message }),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

export function outboxRows(dataDir: string) {
  const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT id, message, state, client, parts, parts_sent, plain, last_error FROM notify_outbox ORDER BY id',
      )
      .all() as Array<{
      id: number;
      message: string;
      state: string;
      client: string;
      parts: number;
      parts_sent: number;
      plain: number;
      last_error: string | null;
    }>;
  } finally {
    db.close();
  }
}

/** The error SQLite raises on a full disk. */
export function diskFullError(): Error {
  return Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
}

/**
 * The real SQLite store, with every write failing while `full` is set, as on a full disk: posts, limits,
 * recording a confirmed part, and the probe that tells the store can write again.
 */
export function storeThatFills() {
  const state = { full: false, failedWrites: 0 };
  const guard =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (state.full) {
        state.failedWrites += 1;
        throw diskFullError();
      }
      return write(...args);
    };
  const openStores = (settings: ServerSettings): Stores => {
    const real = openSqliteStores(settings.dataDir);
    const { outbox, limits } = real;
    return {
      ...real,
      outbox: {
        ...outbox,
        add: guard(outbox.add),
        markPartSent: guard(outbox.markPartSent),
        finish: guard(outbox.finish),
        retryLater: guard(outbox.retryLater),
        switchToPlain: guard(outbox.switchToPlain),
      },
      limits: { ...limits, take: guard(limits.take) },
      probe: guard(real.probe),
    };
  };
  return { state, openStores };
}

/** A fake Telegram per test, and relays on it that are closed after the test. */
export function relayTestbed() {
  const bed = {} as {
    telegram: FakeTelegram;
    relay(settings?: Partial<ServerSettings>, options?: RelayOptions): ReturnType<typeof startRelay>;
  };
  const cleanups: Array<() => Promise<void>> = [];
  beforeEach(async () => {
    const telegram = await startFakeTelegram();
    bed.telegram = telegram;
    cleanups.push(() => telegram.close());
  });
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!();
  });
  bed.relay = async (settings = {}, options = {}) => {
    const running = await startRelay({ telegramApiBase: bed.telegram.url, ...settings }, options);
    cleanups.push(() => running.close());
    return running;
  };
  return bed;
}
