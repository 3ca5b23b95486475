// Test helpers: our server with the relay on 127.0.0.1, a driven clock, a recording log, a fake Telegram
// (and a fake Bale, which speaks the same bot API), and a store whose writes can be made to fail.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect } from 'vitest';
import {
  createServer,
  openStores as openRealStores,
  type CreateServerOptions,
  type RunningServer,
} from '../app';
import type { Logger } from '../log';
import type { ServerSettings } from '../settings';
import {
  SQLITE,
  tempDataDir,
  type OutboxRowView,
  type StoreKind,
  type StorePlace,
} from '../store/test-places';
import type { Stores } from '../store/types';

export { outboxRows, tempDataDir } from '../store/test-places';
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

/** Drives the clock forward by `stepMs` every 20 ms of real time until the condition holds. */
export async function driveUntil(
  clock: ReturnType<typeof drivenClock>,
  stepMs: number,
  done: () => boolean,
): Promise<void> {
  const driver = setInterval(() => clock.advance(stepMs), 20);
  try {
    await expect.poll(done, { timeout: 20_000 }).toBe(true);
  } finally {
    clearInterval(driver);
  }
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
 * recording a confirmed part, and the probe that tells the store can write again. The sender's lease is
 * rewritten in place and goes through, as in room the store already holds; `leaseWrites` counts them.
 */
export function storeThatFills() {
  const state = { full: false, failedWrites: 0, leaseWrites: 0 };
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
    const { outbox, limits, sender } = real;
    return {
      ...real,
      sender: {
        ...sender,
        acquire: async (...args) => {
          state.leaseWrites += 1;
          return sender.acquire(...args);
        },
      },
      outbox: {
        ...outbox,
        add: guard(outbox.add),
        markPartSent: guard(outbox.markPartSent),
        fail: guard(outbox.fail),
        retryLater: guard(outbox.retryLater),
        switchToPlain: guard(outbox.switchToPlain),
      },
      limits: { ...limits, take: guard(limits.take) },
      probe: guard(real.probe),
    };
  };
  return { state, openStores };
}

/** The settings that make Bale a second channel, sending to `bale`. */
export function baleChannel(
  bale: FakeTelegram,
  parseMode: 'html' | 'none' = 'none',
): Partial<ServerSettings> {
  return {
    notifyChannels: 'telegram,bale',
    baleApiBase: bale.url,
    baleBotToken: '987654321:bale-token',
    baleChatId: '5555555555',
    balePerMinute: 60_000,
    baleTimeoutMs: 10_000,
    baleParseMode: parseMode,
  };
}

/**
 * A fake Telegram, a fake Bale and a fresh place for the store (of `kind`) per test, and relays on them that
 * are closed after the test; a relay uses the test's place unless its settings name another, and sends to
 * Bale only when its settings name it (`baleChannel`).
 */
export function relayTestbed(kind: StoreKind = SQLITE) {
  const bed = {} as {
    telegram: FakeTelegram;
    bale: FakeTelegram;
    place: StorePlace;
    rows(channel?: string): Promise<OutboxRowView[]>;
    relay(settings?: Partial<ServerSettings>, options?: RelayOptions): ReturnType<typeof startRelay>;
  };
  const cleanups: Array<() => Promise<void>> = [];
  beforeEach(async () => {
    const telegram = await startFakeTelegram();
    bed.telegram = telegram;
    cleanups.push(() => telegram.close());
    const bale = await startFakeTelegram({ name: 'Bale' });
    bed.bale = bale;
    cleanups.push(() => bale.close());
    bed.place = await kind.place();
  });
  bed.rows = (channel) => bed.place.rows(channel);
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
