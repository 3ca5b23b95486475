// The relay's background sender: delivers the outbox to the sales chat in order, one message at a time,
// at the configured pace, retrying with backoff until Telegram confirms each part.
import type { ServerContext } from '../context';
import type { OutboxRow, OutboxStore } from './outbox-store';
import { plainText, splitMessage } from './telegram-text';

type Outcome =
  | { kind: 'ok' }
  | { kind: 'retry'; error: string }
  | { kind: 'wait'; seconds: number; error: string }
  | { kind: 'rejected'; error: string };

/** Real time between two looks at the clock while waiting; the clock itself is the context's. */
const TICK_MS = 20;
/** How long closing waits for a send in flight before cutting it off. */
const CLOSE_GRACE_MS = 2_000;

export interface Sender {
  start(): void;
  /** A new message was committed. */
  wake(): void;
  stop(): Promise<void>;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code = cause && typeof cause === 'object' && 'code' in cause ? ` (${String(cause.code)})` : '';
    return `${error.name}: ${error.message}${code}`;
  }
  return String(error);
}

export function createSender(ctx: ServerContext, store: OutboxStore): Sender {
  const { settings, log } = ctx;
  let running = false;
  let loop: Promise<void> | undefined;
  let wakeUp: (() => void) | undefined;
  let lastSendAt = -Infinity;
  const inFlight = new AbortController();

  const realSleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        if (wakeUp === done) wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });

  async function sleepUntil(at: number): Promise<void> {
    while (running && ctx.now() < at) await realSleep(Math.min(TICK_MS, Math.max(1, at - ctx.now())));
  }

  async function post(text: string, html: boolean): Promise<Outcome> {
    const url = `${settings.telegramApiBase}/bot${settings.telegramBotToken}/sendMessage`;
    const body: Record<string, string> = { chat_id: settings.telegramChatId, text };
    if (html) body.parse_mode = 'HTML';
    let response: Response;
    let reply: { ok?: unknown; description?: unknown; parameters?: { retry_after?: unknown } } | undefined;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.any([inFlight.signal, AbortSignal.timeout(settings.telegramTimeoutMs)]),
      });
      reply = (await response.json().catch(() => undefined)) as typeof reply;
    } catch (error) {
      return { kind: 'retry', error: describe(error) };
    }
    const description = typeof reply?.description === 'string' ? reply.description : '';
    const error = `HTTP ${response.status}${description ? `: ${description}` : ''}`;
    if (response.ok && reply?.ok === true) return { kind: 'ok' };
    if (response.status === 429) {
      const seconds = Number(reply?.parameters?.retry_after);
      return { kind: 'wait', seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 1, error };
    }
    if (response.status === 400) return { kind: 'rejected', error };
    return { kind: 'retry', error };
  }

  async function pace(): Promise<void> {
    const gap = 60_000 / settings.telegramPerMinute;
    await sleepUntil(lastSendAt + gap);
  }

  /** Sends the parts of one row that Telegram has not confirmed yet; returns when the row is done or must wait. */
  async function deliver(row: OutboxRow): Promise<void> {
    const parts = splitMessage(row.message);
    let plain = row.plain === 1;
    for (let index = row.parts_sent; index < parts.length && running;) {
      await pace();
      if (!running) return;
      lastSendAt = ctx.now();
      const outcome = await post(plain ? plainText(parts[index]) : parts[index], !plain);
      if (outcome.kind === 'ok') {
        index += 1;
        if (index < parts.length) store.markPartSent(row.id, index);
        else if (plain) {
          store.finish(row.id, 'sent', ctx.now(), row.last_error ?? 'sent as plain text');
          log.warn(
            `Sales message #${row.id} was delivered as plain text after Telegram refused its formatting`,
          );
        } else store.finish(row.id, 'sent', ctx.now());
        continue;
      }
      if (outcome.kind === 'rejected') {
        if (!plain) {
          log.warn(
            `Telegram refused sales message #${row.id} (${outcome.error}); sending it again as plain text`,
          );
          store.switchToPlain(row.id, outcome.error);
          row = { ...row, last_error: outcome.error };
          plain = true;
          continue;
        }
        store.finish(row.id, 'failed', ctx.now(), outcome.error);
        log.error(`Telegram refused sales message #${row.id} also as plain text (${outcome.error}); closed`);
        return;
      }
      if (outcome.kind === 'wait') {
        store.retryLater(row.id, row.attempts, ctx.now() + outcome.seconds * 1000, outcome.error);
        log.warn(`Telegram asks to wait ${outcome.seconds} s before sales message #${row.id}`);
        return;
      }
      const attempts = row.attempts + 1;
      const delay = Math.min(settings.notifyRetryMaxMs, settings.notifyRetryBaseMs * 2 ** (attempts - 1));
      store.retryLater(row.id, attempts, ctx.now() + delay, outcome.error);
      log.warn(
        `Sales message #${row.id} not delivered (${outcome.error}); try ${attempts + 1} in ${delay} ms`,
      );
      return;
    }
  }

  async function run(): Promise<void> {
    while (running) {
      let row: OutboxRow | undefined;
      try {
        row = store.oldestPending();
      } catch (error) {
        log.error('Failed to read the sales message outbox:', error);
      }
      if (!row) {
        await realSleep(1_000);
        continue;
      }
      if (row.next_attempt_at > ctx.now()) {
        await sleepUntil(row.next_attempt_at);
        continue;
      }
      try {
        await deliver(row);
      } catch (error) {
        log.error(`Failed to send sales message #${row.id}:`, error);
        await realSleep(1_000);
      }
    }
  }

  return {
    start() {
      if (running) return;
      if (!settings.telegramBotToken || !settings.telegramChatId) {
        const waiting = store.pendingCount();
        log.warn(
          `No TELEGRAM_BOT_TOKEN or TELEGRAM_CHAT_ID set: sales messages stay in the outbox` +
            ` (${waiting} waiting; npm run outbox lists them)`,
        );
        return;
      }
      running = true;
      loop = run();
    },
    wake() {
      wakeUp?.();
    },
    async stop() {
      if (!running) return;
      running = false;
      wakeUp?.();
      const grace = setTimeout(() => inFlight.abort(), CLOSE_GRACE_MS);
      await loop;
      clearTimeout(grace);
    },
  };
}
