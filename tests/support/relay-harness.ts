// Test helpers: our server with the relay on 127.0.0.1, a driven clock, a recording log, a fake Telegram,
// and a store whose writes can be made to fail.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import {
  createServer,
  openStores as openRealStores,
  type CreateServerOptions,
  type RunningServer,
} from '../../server/app';
import type { Logger } from '../../server/log';
import type { ServerSettings } from '../../server/settings';
import { SQLITE, tempDataDir, type OutboxRowView, type StoreKind, type StorePlace } from './test-places';
import type { Stores } from '../../server/store/types';

export { outboxRows, tempDataDir } from './test-places';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';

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
  const openStores = async (settings: ServerSettings): Promise<Stores> => {
    const real = await openRealStores(settings);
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

/**
 * A fake Telegram and a fresh place for the store (of `kind`) per test, and relays on them that are closed
 * after the test; a relay uses the test's place unless its settings name another.
 */
export function relayTestbed(kind: StoreKind = SQLITE) {
  const bed = {} as {
    telegram: FakeTelegram;
    place: StorePlace;
    rows(): Promise<OutboxRowView[]>;
    relay(settings?: Partial<ServerSettings>, options?: RelayOptions): ReturnType<typeof startRelay>;
  };
  const cleanups: Array<() => Promise<void>> = [];
  beforeEach(async () => {
    const telegram = await startFakeTelegram();
    bed.telegram = telegram;
    cleanups.push(() => telegram.close());
    bed.place = await kind.place();
  });
  bed.rows = () => bed.place.rows();
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!();
  });
  bed.relay = async (settings = {}, options = {}) => {
    const running = await startRelay(
      { telegramApiBase: bed.telegram.url, ...bed.place.settings, ...settings },
      options,
    );
    cleanups.push(() => running.close());
    return running;
  };
  return bed;
}
