// A channel's background sender: delivers the channel's queue to its sales chat as a fair queue (turns
// between the clients that posted, new orders first within a turn, commit order within each kind and
// client), at the channel's pace, retrying with backoff until the bot API confirms each part. Every channel
// has a sender of its own, so one that is down, paused or slow never holds another back.
//
// A part the channel has confirmed is recorded, with the message id the chat gave it, before anything else
// is sent. When the store cannot record it, the channel's delivery stops and the sender keeps trying the
// write (never the send) until it goes through.
//
// Several servers on one store deliver each channel as one stream: only the server holding the channel's
// sender lease sends on it (see lease.ts). The others stand by and take the lease once it has run out (the
// holder died: seconds after it, or the time limit of the call it died in) or been given up (the holder
// stopped), with the pace and retry_after the holders before kept; meanwhile they say that the holder
// stopped answering.
import type { ServerContext } from '../context';
import { StoreUnavailableError } from '../store/errors';
import type { QueuedDelivery, SentPart } from '../store/types';
import { canDeliver, type Channel } from './channels';
import type { EditQueue, SenderTurn } from './chat-edits';
import { createSenderLease } from './lease';
import { createRest } from './rest';
import type { ChannelSend } from './telegram-client';
import { plainText, splitMessage } from './telegram-text';

/** How long the sender rests when the store cannot be read or written. */
const STORE_REST_MS = 1_000;
/**
 * A message of at most this many parts is sent in one turn, in one piece (a 300-line order is about 22
 * parts); a longer one, which no buyer writes, goes a part per turn, so that it never keeps other clients'
 * messages waiting for more than one such message.
 */
export const TURN_PARTS = 30;

export type SenderState =
  'off' | 'standby' | 'taking-over' | 'idle' | 'delivering' | 'waiting' | 'paused' | 'unrecorded' | 'stopped';

export interface SenderStatus {
  state: SenderState;
  /** Why delivery pauses, waits or cannot record, or what a retry in flight follows. */
  reason: string | null;
  since: number | null;
}

export interface Sender {
  readonly channel: Channel;
  start(): void;
  /** A new message was committed. */
  wake(): void;
  /** Lets the send in flight finish (or time out) and records it, then stops. */
  stop(): Promise<void>;
  status(): SenderStatus;
}

/** A confirmed part the store has not taken yet. */
interface Unrecorded {
  row: QueuedDelivery;
  sent: SentPart;
  finished?: { note: string | null };
}

/** `edits`: the channel's chat edits, made between turns of delivery. */
export function createSender(
  ctx: ServerContext,
  channel: Channel,
  send: ChannelSend,
  edits?: EditQueue,
): Sender {
  const { settings, log } = ctx;
  const { name, title } = channel;
  const lease = createSenderLease(ctx, channel);
  let notBefore = 0;
  let running = false;
  let loop: Promise<void> | undefined;
  const rest = createRest(
    () => ctx.now(),
    () => running,
  );
  let lastSendAt = -Infinity;
  let status: SenderStatus = { state: 'off', reason: null, since: null };
  let unrecorded: Unrecorded | undefined;
  let pausedUntil = 0;
  let pauseReason: string | null = null;
  let stopping: Promise<void> | undefined;

  const setStatus = (state: SenderState, reason: string | null = null) => {
    if (status.state !== state || status.reason !== reason) status = { state, reason, since: ctx.now() };
  };

  async function pace(): Promise<void> {
    await rest.until(Math.max(lastSendAt + 60_000 / channel.perMinute, notBefore));
  }

  /** Takes the lease when it is free, with the pace the holders before kept. */
  async function takeLease(): Promise<boolean> {
    const before = await lease.take();
    if (!before) return false;
    lastSendAt = Math.max(lastSendAt, before.lastSendAt);
    notBefore = Math.max(notBefore, before.notBefore);
    return true;
  }

  // Once a start, when this server first holds the lease: what no channel has delivered and this one
  // lacks (the channel was named later, or a server of the previous version accepted it during an
  // upgrade) joins the channel's queue.
  let adopted = false;
  async function adoptStrays(): Promise<void> {
    const count = await ctx.store.write((stores) => stores.outbox.adopt(name));
    adopted = true;
    if (count > 0)
      log.info(`${title}: took ${count} sales messages no channel has delivered yet into its queue`);
  }

  /** Records a confirmed part; false (and delivery stops) when the store cannot take it. */
  async function record(entry: Unrecorded): Promise<boolean> {
    const { row, sent } = entry;
    try {
      await ctx.store.write((stores) =>
        stores.outbox.markPartSent(row.outbox_id, name, sent, entry.finished),
      );
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      if (!unrecorded) {
        log.error(
          `${title} took part ${sent.part} of ${partsOf(row).length} of sales message #${row.outbox_id}` +
            ` but the store could not record it (${error.reason}): delivery on ${title} stops until the` +
            ` store can write; the part is kept as sent and will not go out again`,
        );
      }
      unrecorded = entry;
      setStatus('unrecorded', error.reason);
      return false;
    }
    if (unrecorded) {
      unrecorded = undefined;
      log.info(
        `${title}: the store recorded part ${sent.part} of sales message #${row.outbox_id}; delivery goes on`,
      );
    }
    return true;
  }

  /** The bot API refused the bot's settings at `what` ("sales message #12"). */
  function pause(what: string, error: string): void {
    const waitMs = settings.notifyPauseRetryMs;
    pausedUntil = ctx.now() + waitMs;
    pauseReason = `${title} refuses the bot's settings (${error})`;
    setStatus('paused', pauseReason);
    log.error(
      `${title}: sales chat delivery paused: ${pauseReason} at ${what};` +
        ` check ${channel.tokenSetting}, ${channel.chatSetting} and the bot's rights in the chat.` +
        ` Every message is kept; trying again in ${Math.round(waitMs / 1000)} s`,
    );
  }

  // The parts of the message being sent, kept while a long message goes a part per turn.
  let split: { id: number; parts: string[] } | undefined;
  function partsOf(row: QueuedDelivery): string[] {
    if (split?.id !== row.outbox_id) split = { id: row.outbox_id, parts: splitMessage(row.message) };
    return split.parts;
  }

  /** Sends one turn of a delivery: the rest of a message of up to TURN_PARTS parts, else its next part. */
  async function deliverTurn(row: QueuedDelivery): Promise<void> {
    const id = row.outbox_id;
    const parts = partsOf(row);
    const turn = parts.length <= TURN_PARTS ? parts.length : 1;
    // A channel that takes plain text only gets every part so; another falls back to it on a refusal.
    const plainOnly = channel.parseMode === 'none';
    let plain = plainOnly || row.plain === 1;
    let note = row.last_error;
    let sentThisTurn = 0;
    // What a retry follows, so that health says it while the retry is in flight.
    const retrying = pauseReason ?? (row.attempts > 0 ? row.last_error : null);
    for (let index = row.parts_sent; index < parts.length && running && sentThisTurn < turn;) {
      await pace();
      if (!running) return;
      const at = ctx.now();
      if (!(await lease.beginSend(at))) return;
      lastSendAt = at;
      setStatus('delivering', retrying && `trying again after: ${retrying}`);
      const outcome = await send(plain ? plainText(parts[index]) : parts[index], !plain);
      await lease.endSend();
      if (outcome.kind === 'ok') {
        if (pauseReason) {
          log.info(`${title}: sales chat delivery resumed: ${title} took sales message #${id}`);
          pauseReason = null;
        }
        index += 1;
        sentThisTurn += 1;
        const done = index >= parts.length;
        const fellBack = plain && !plainOnly;
        const sent = {
          part: index,
          chatId: channel.chatId,
          messageId: outcome.messageId,
          at: ctx.now(),
          plain,
        };
        const finished = done ? { note: fellBack ? (note ?? 'sent as plain text') : null } : undefined;
        if (!(await record({ row, sent, finished }))) return;
        if (done && fellBack) {
          log.warn(
            `Sales message #${id} was delivered on ${title} as plain text after it refused the formatting`,
          );
        }
        continue;
      }
      if (outcome.kind === 'content') {
        if (!plain) {
          log.warn(
            `${title} refused sales message #${id} (${outcome.error}); sending it again as plain text`,
          );
          await ctx.store.write((stores) => stores.outbox.switchToPlain(id, name, outcome.error));
          note = outcome.error;
          plain = true;
          continue;
        }
        await ctx.store.write((stores) => stores.outbox.fail(id, name, ctx.now(), outcome.error));
        log.error(
          `${title} refused sales message #${id}${plainOnly ? '' : ' also as plain text'} (${outcome.error});` +
            ` closed as failed on ${title} (npm run outbox retry ${id} ${name} puts it back in line)`,
        );
        return;
      }
      if (outcome.kind === 'config') return pause(`sales message #${id}`, outcome.error);
      if (outcome.kind === 'wait') {
        const until = ctx.now() + outcome.seconds * 1000;
        notBefore = Math.max(notBefore, until);
        await lease.holdSends(until);
        await ctx.store.write((stores) =>
          stores.outbox.retryLater(id, name, row.attempts, until, outcome.error),
        );
        log.warn(`${title} asks to wait ${outcome.seconds} s before sales message #${id}`);
        return;
      }
      const attempts = row.attempts + 1;
      const delay = Math.min(settings.notifyRetryMaxMs, settings.notifyRetryBaseMs * 2 ** (attempts - 1));
      await ctx.store.write((stores) =>
        stores.outbox.retryLater(id, name, attempts, ctx.now() + delay, outcome.error),
      );
      log.warn(
        `Sales message #${id} not delivered on ${title} (${outcome.error}); try ${attempts + 1} in ${delay} ms`,
      );
      return;
    }
  }

  // What a chat edit needs of this sender: the channel's pace, lease, retry_after and pause.
  const turn: SenderTurn = {
    going: () => running,
    pace,
    async beginSend(at) {
      if (!(await lease.beginSend(at))) return false;
      lastSendAt = at;
      return true;
    },
    async holdUntil(until) {
      notBefore = Math.max(notBefore, until);
      await lease.holdSends(until);
    },
    pause,
    resumed(what) {
      if (!pauseReason) return;
      log.info(`${title}: sales chat delivery resumed: ${title} took ${what}`);
      pauseReason = null;
    },
  };
  /** Whether the last step was a turn of delivery, so that the next one may be a chat edit. */
  let deliveredLast = false;

  async function step(): Promise<void> {
    if (unrecorded) {
      if (!(await record(unrecorded))) await rest.sleep(STORE_REST_MS);
      return;
    }
    if (!ctx.store.open) {
      setStatus('waiting', 'the store cannot be opened');
      await rest.sleep(STORE_REST_MS);
      return;
    }
    if (!lease.holding && (await lease.backOff(rest, () => running))) return;
    if (!lease.holding && !(await takeLease())) {
      if (await lease.holderStopped()) setStatus('taking-over', 'the holder stopped answering, taking over');
      else setStatus('standby', `another server delivers the sales messages on ${title}`);
      await rest.sleep(lease.pollMs);
      return;
    }
    if (!adopted) await adoptStrays();
    if (pausedUntil > ctx.now()) {
      await rest.until(pausedUntil);
      return;
    }
    const row = await ctx.store.read((stores) => stores.outbox.next(name));
    // One chat edit between two turns of delivery, or while no turn is due.
    const turnDue = row !== undefined && row.next_attempt_at <= ctx.now();
    if (edits && (!turnDue || deliveredLast) && (await edits.serveOne(turn))) {
      deliveredLast = false;
      return;
    }
    if (!row) {
      if (pauseReason) pausedUntil = 0;
      setStatus('idle');
      await rest.sleep(1_000);
      return;
    }
    if (row.next_attempt_at > ctx.now()) {
      setStatus('waiting', row.last_error ?? 'the next try is not due yet');
      // A chat edit asked for meanwhile need not wait for the head's next try.
      await rest.until(edits ? Math.min(row.next_attempt_at, ctx.now() + 1_000) : row.next_attempt_at);
      return;
    }
    deliveredLast = true;
    await deliverTurn(row);
  }

  async function run(): Promise<void> {
    while (running) {
      try {
        await step();
      } catch (error) {
        if (error instanceof StoreUnavailableError) setStatus('waiting', error.reason);
        else log.error(`${title}: sales message delivery failed:`, error);
        await rest.sleep(STORE_REST_MS);
      }
    }
  }

  return {
    channel,
    start() {
      if (running) return;
      if (!canDeliver(channel)) {
        const missing = `no ${channel.tokenSetting} or ${channel.chatSetting} set`;
        setStatus('off', missing);
        log.warn(
          `${title}: ${missing}: sales messages stay in the outbox for ${title} (npm run outbox lists them)`,
        );
        return;
      }
      running = true;
      setStatus('idle');
      loop = run();
    },
    wake: rest.wake,
    stop() {
      stopping ??= (async () => {
        if (!running) return;
        running = false;
        rest.wake();
        await loop;
        if (unrecorded && !(await record(unrecorded))) {
          log.error(
            `Sales message #${unrecorded.row.outbox_id}: stopping with a part ${title} confirmed that the` +
              ' store never recorded; it will be sent once more after the next start',
          );
        }
        await lease.release();
        setStatus('stopped');
      })();
      return stopping;
    },
    status: () => status,
  };
}
