// Test helpers: our server with the relay on 127.0.0.1, a driven clock and a recording log.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../app';
import type { ServerSettings } from '../settings';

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
      lines.push(`${level}: ${args.map(String).join(' ')}`);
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

export function tempDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'relay-data-'));
}

export async function startRelay(
  settings: Partial<ServerSettings>,
  options: { now?: () => number; log?: RecordingLog } = {},
): Promise<RunningServer & { log: RecordingLog }> {
  const log = options.log ?? recordingLog();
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
      notifyRetryBaseMs: 50,
      notifyRetryMaxMs: 200,
      telegramTimeoutMs: 10_000,
      ...settings,
    },
    now: options.now,
    log,
  });
  return { ...running, log };
}

export async function postMessage(
  url: string,
  message: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${url}/api/telegram/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ message }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
