// The relay's background sender: delivers the outbox to the sales chat as a fair queue (turns between the
// clients that posted, commit order within each), at the configured pace, retrying with backoff until
// Telegram confirms each part.
//
// A part Telegram has confirmed is recorded before anything else is sent. When the store cannot record it,
// delivery stops and the sender keeps trying the write (never the send) until it goes through.
//
// Several servers on one store deliver as one stream: only the server holding the sender's lease sends,
// and it renews the lease just before each part for longer than the part can take, so a slow holder never
// overlaps the next one. The others stand by and take the lease once it has run out (the holder died) or
// been given up (the holder stopped), with the pace and Telegram's retry_after the holders before kept.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { ServerContext } from '../context';
import { StoreUnavailableError } from '../store/errors';
import type { OutboxRow } from '../store/types';
import type { SendOutcome, TelegramSend } from './telegram-client';
import { plainText, splitMessage } from './telegram-text';

/** Real time between two looks at the clock while waiting; the clock itself is the context's. */
const TICK_MS = 20;
/** How long the sender rests when the store cannot be read or written. */
const STORE_REST_MS = 1_000;
/**
 * A message of at most this many parts is sent in one turn, in one piece (a 300-line order is about 22
 * parts); a longer one, which no buyer writes, goes a part per turn, so that it never keeps other clients'
 * messages waiting for more than one such message.
 */
export const TURN_PARTS = 30;

export type SenderState =
  'off' | 'standby' | 'idle' | 'delivering' | 'waiting' | 'paused' | 'unrecorded' | 'stopped';

export interface SenderStatus {
  state: SenderState;
  /** Why delivery pauses, waits or cannot record. */
  reason: string | null;
  since: number | null;
}

export interface Sender {
  start(): void;
  /** A new message was committed. */
  wake(): void;
  /** Lets the send in flight finish (or time out) and records it, then stops. */
  stop(): Promise<void>;
  status(): SenderStatus;
}

/** A confirmed part the store has not taken yet. */
interface Unrecorded {
  row: OutboxRow;
  partsSent: number;
  done: boolean;
  note: string | null;
}

export function createSender(ctx: ServerContext, send: TelegramSend): Sender {
  const { settings, log } = ctx;
  const holder = `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  // Longer than the longest send; renewed in the background while held, and tried for this often meanwhile.
  const leaseMs = settings.telegramTimeoutMs + settings.senderLeaseMarginMs;
  const renewMs = Math.max(100, Math.floor(leaseMs / 3));
  const standbyPollMs = Math.max(50, Math.min(1_000, Math.floor(leaseMs / 10)));
  let holding = false;
  /** The lease was lost: the next take waits a standby poll first, so a lease that will not hold is no loop. */
  let lostLately = false;
  let renewer: NodeJS.Timeout | undefined;
  let renewing: Promise<void> | undefined;
  let notBefore = 0;
  let running = false;
  let loop: Promise<void> | undefined;
  let wakeUp: (() => void) | undefined;
  let lastSendAt = -Infinity;
  let status: SenderStatus = { state: 'off', reason: null, since: null };
  let unrecorded: Unrecorded | undefined;
  let pausedUntil = 0;
  let pauseReason: string | null = null;
  let stopping: Promise<void> | undefined;

  const setStatus = (state: SenderState, reason: string | null = null) => {
    if (status.state !== state || status.reason !== reason) status = { state, reason, since: ctx.now() };
  };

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

  async function pace(): Promise<void> {
    await sleepUntil(Math.max(lastSendAt + 60_000 / settings.telegramPerMinute, notBefore));
  }

  function lostLease(why: string): void {
    if (!holding) return;
    holding = false;
    lostLately = true;
    clearInterval(renewer);
    renewer = undefined;
    log.warn(`Sales chat delivery: this server no longer holds the sender's lease (${why}); standing by`);
  }

  /** Takes the lease when it is free; false while another server holds it. */
  async function takeLease(): Promise<boolean> {
    const before = await ctx.store.write((stores) => stores.sender.acquire(holder, leaseMs));
    if (!before) return false;
    holding = true;
    lastSendAt = Math.max(lastSendAt, before.lastSendAt);
    notBefore = Math.max(notBefore, before.notBefore);
    log.info(
      `Sales chat delivery: this server holds the sender's lease (${leaseMs} ms, renewed every ${renewMs} ms)`,
    );
    renewer = setInterval(() => {
      if (renewing) return;
      renewing = ctx.store
        .write((stores) => stores.sender.acquire(holder, leaseMs))
        .then((kept) => {
          if (!kept) lostLease('another server took it');
        })
        // A renewal that cannot reach the store leaves the lease to run out; the next send checks it again.
        .catch(() => {})
        .finally(() => (renewing = undefined));
    }, renewMs);
    renewer.unref();
    return true;
  }

  /** Renews the lease for the part about to go out; false (and nothing may go out) when it was lost. */
  async function beginSend(): Promise<boolean> {
    const at = ctx.now();
    if (await ctx.store.write((stores) => stores.sender.beginSend(holder, leaseMs, at))) {
      lastSendAt = at;
      return true;
    }
    lostLease('it ran out before the next part');
    return false;
  }

  /** Records a confirmed part; false (and delivery stops) when the store cannot take it. */
  async function record(entry: Unrecorded): Promise<boolean> {
    const { row } = entry;
    try {
      await ctx.store.write((stores) =>
        entry.done
          ? stores.outbox.finish(row.id, 'sent', ctx.now(), entry.note)
          : stores.outbox.markPartSent(row.id, entry.partsSent),
      );
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      if (!unrecorded) {
        log.error(
          `Telegram took part ${entry.partsSent} of ${partsOf(row).length} of sales message #${row.id}` +
            ` but the store could not record it (${error.reason}): delivery stops until the store can write;` +
            ` the part is kept as sent and will not go out again`,
        );
      }
      unrecorded = entry;
      setStatus('unrecorded', error.reason);
      return false;
    }
    if (unrecorded) {
      unrecorded = undefined;
      log.info(`Sales message #${row.id}: the store recorded part ${entry.partsSent}; delivery goes on`);
    }
    return true;
  }

  function pause(row: OutboxRow, outcome: Extract<SendOutcome, { kind: 'config' }>): void {
    const waitMs = settings.notifyPauseRetryMs;
    pausedUntil = ctx.now() + waitMs;
    pauseReason = `Telegram refuses the bot's settings (${outcome.error})`;
    setStatus('paused', pauseReason);
    log.error(
      `Sales chat delivery paused: Telegram refuses the bot's settings (${outcome.error}) at sales message` +
        ` #${row.id}; check TELEGRAM_BOT_TOKEN, TELEGRAM_CHAT_ID and the bot's rights in the chat.` +
        ` Every message is kept; trying again in ${Math.round(waitMs / 1000)} s`,
    );
  }

  // The parts of the row being sent, kept while a long message goes a part per turn.
  let split: { id: number; parts: string[] } | undefined;
  function partsOf(row: OutboxRow): string[] {
    if (split?.id !== row.id) split = { id: row.id, parts: splitMessage(row.message) };
    return split.parts;
  }

  /** Sends one turn of a row: the rest of a message of up to TURN_PARTS parts, else its next part. */
  async function deliverTurn(row: OutboxRow): Promise<void> {
    const parts = partsOf(row);
    const turn = parts.length <= TURN_PARTS ? parts.length : 1;
    let plain = row.plain === 1;
    let note = row.last_error;
    let sentThisTurn = 0;
    for (let index = row.parts_sent; index < parts.length && running && sentThisTurn < turn;) {
      await pace();
      if (!running) return;
      if (!(await beginSend())) return;
      setStatus('delivering');
      const outcome = await send(plain ? plainText(parts[index]) : parts[index], !plain);
      if (outcome.kind === 'ok') {
        if (pauseReason) {
          log.info(`Sales chat delivery resumed: Telegram took sales message #${row.id}`);
          pauseReason = null;
        }
        index += 1;
        sentThisTurn += 1;
        const done = index >= parts.length;
        if (
          !(await record({
            row,
            partsSent: index,
            done,
            note: done && plain ? (note ?? 'sent as plain text') : null,
          }))
        )
          return;
        if (done && plain) {
          log.warn(
            `Sales message #${row.id} was delivered as plain text after Telegram refused its formatting`,
          );
        }
        continue;
      }
      if (outcome.kind === 'content') {
        if (!plain) {
          log.warn(
            `Telegram refused sales message #${row.id} (${outcome.error}); sending it again as plain text`,
          );
          await ctx.store.write((stores) => stores.outbox.switchToPlain(row.id, outcome.error));
          note = outcome.error;
          plain = true;
          continue;
        }
        await ctx.store.write((stores) => stores.outbox.finish(row.id, 'failed', ctx.now(), outcome.error));
        log.error(
          `Telegram refused sales message #${row.id} also as plain text (${outcome.error}); closed as failed` +
            ` (npm run outbox retry ${row.id} puts it back in line)`,
        );
        return;
      }
      if (outcome.kind === 'config') return pause(row, outcome);
      if (outcome.kind === 'wait') {
        const until = ctx.now() + outcome.seconds * 1000;
        notBefore = Math.max(notBefore, until);
        await ctx.store.write((stores) => stores.sender.holdSends(until));
        await ctx.store.write((stores) =>
          stores.outbox.retryLater(row.id, row.attempts, until, outcome.error),
        );
        log.warn(`Telegram asks to wait ${outcome.seconds} s before sales message #${row.id}`);
        return;
      }
      const attempts = row.attempts + 1;
      const delay = Math.min(settings.notifyRetryMaxMs, settings.notifyRetryBaseMs * 2 ** (attempts - 1));
      await ctx.store.write((stores) =>
        stores.outbox.retryLater(row.id, attempts, ctx.now() + delay, outcome.error),
      );
      log.warn(
        `Sales message #${row.id} not delivered (${outcome.error}); try ${attempts + 1} in ${delay} ms`,
      );
      return;
    }
  }

  async function step(): Promise<void> {
    if (unrecorded) {
      if (!(await record(unrecorded))) await realSleep(STORE_REST_MS);
      return;
    }
    if (!ctx.store.open) {
      setStatus('waiting', 'the store cannot be opened');
      await realSleep(STORE_REST_MS);
      return;
    }
    if (!holding && lostLately) {
      // New messages do not cut this wait short: only a stop does.
      lostLately = false;
      const until = Date.now() + standbyPollMs;
      while (running && Date.now() < until) await realSleep(until - Date.now());
      return;
    }
    if (!holding && !(await takeLease())) {
      setStatus('standby', 'another server delivers the sales messages');
      await realSleep(standbyPollMs);
      return;
    }
    if (pausedUntil > ctx.now()) {
      await sleepUntil(pausedUntil);
      return;
    }
    const row = await ctx.store.read((stores) => stores.outbox.next());
    if (!row) {
      if (pauseReason) pausedUntil = 0;
      setStatus('idle');
      await realSleep(1_000);
      return;
    }
    if (row.next_attempt_at > ctx.now()) {
      setStatus('waiting', row.last_error);
      await sleepUntil(row.next_attempt_at);
      return;
    }
    await deliverTurn(row);
  }

  async function run(): Promise<void> {
    while (running) {
      try {
        await step();
      } catch (error) {
        if (error instanceof StoreUnavailableError) setStatus('waiting', error.reason);
        else log.error('Sales message delivery failed:', error);
        await realSleep(STORE_REST_MS);
      }
    }
  }

  return {
    start() {
      if (running) return;
      if (!settings.telegramBotToken || !settings.telegramChatId) {
        setStatus('off', 'no TELEGRAM_BOT_TOKEN or TELEGRAM_CHAT_ID set');
        log.warn(
          'No TELEGRAM_BOT_TOKEN or TELEGRAM_CHAT_ID set: sales messages stay in the outbox (npm run outbox lists them)',
        );
        return;
      }
      running = true;
      setStatus('idle');
      loop = run();
    },
    wake() {
      wakeUp?.();
    },
    stop() {
      stopping ??= (async () => {
        if (!running) return;
        running = false;
        wakeUp?.();
        await loop;
        if (unrecorded && !(await record(unrecorded))) {
          log.error(
            `Sales message #${unrecorded.row.id}: stopping with a confirmed part the store never recorded;` +
              ' it will be sent once more after the next start',
          );
        }
        clearInterval(renewer);
        await renewing;
        if (holding) {
          holding = false;
          // Given up, so that another server takes over at once rather than when the lease runs out.
          await ctx.store.write((stores) => stores.sender.release(holder)).catch(() => {});
        }
        setStatus('stopped');
      })();
      return stopping;
    },
    status: () => status,
  };
}
