// A channel's sender lease, as one server holds it: taken when free, kept short and renewed in the
// background all along, held for longer than each call to the bot API can take while the call is in
// flight (so a slow holder never overlaps the next one), and given up when the server stops. A holder that
// dies while it waits or after a call is taken over within a few seconds; one that dies mid-call once the
// call's time limit has passed.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { ServerContext } from '../context';
import type { SenderPace } from '../store/types';
import type { Channel } from './channels';
import type { Rest } from './rest';

export interface SenderLease {
  readonly holding: boolean;
  /** How often a server that stands by tries to take the lease. */
  readonly pollMs: number;
  /** Takes the lease when it is free; the pace the holders before kept, or none while another holds it. */
  take(): Promise<SenderPace | undefined>;
  /**
   * Whether the server holding the lease stopped renewing it, and only its call in flight keeps it until
   * the call's time limit (read when `take` found the lease held).
   */
  holderStopped(): Promise<boolean>;
  /**
   * After the lease was lost, waits one poll of real time before the next take, so that a lease that will
   * not hold (a full disk) is no loop: new messages do not cut the wait short, only a stop does. False
   * when the lease was not lost since it was last taken.
   */
  backOff(rest: Rest, going: () => boolean): Promise<boolean>;
  /**
   * Holds the lease for the call about to go out at `at`, for as long as the call can take; false (and
   * nothing may go out) when it was lost.
   */
  beginSend(at: number): Promise<boolean>;
  /** The call has ended: the lease is the short one again. */
  endSend(): Promise<void>;
  /** Holds every server's sends on the channel until `until` (the bot API's retry_after). */
  holdSends(until: number): Promise<void>;
  /** Stops renewing and gives the lease up, so that another server takes over at once. */
  release(): Promise<void>;
}

export function createSenderLease(ctx: ServerContext, channel: Channel): SenderLease {
  const { log, settings } = ctx;
  const name = channel.name;
  // A name of its own for each sender (a restarted server is another holder); the machine and process come
  // first, so that SQLite can tell a holder whose process is gone.
  const holder = `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  // The short lease, renewed three times within its length, and tried for four times as often meanwhile;
  // the call's, longer than the longest send.
  const leaseMs = settings.senderLeaseIdleMs;
  const renewMs = Math.max(50, Math.floor(leaseMs / 3));
  const pollMs = Math.max(25, Math.min(1_000, Math.floor(leaseMs / 4)));
  const callMs = channel.timeoutMs + settings.senderLeaseMarginMs;
  let holding = false;
  let lostLately = false;
  let renewer: NodeJS.Timeout | undefined;
  let renewing: Promise<void> | undefined;

  function lost(why: string): void {
    if (!holding) return;
    holding = false;
    lostLately = true;
    clearInterval(renewer);
    renewer = undefined;
    log.warn(`${channel.title}: this server no longer holds the sender's lease (${why}); standing by`);
  }

  return {
    get holding() {
      return holding;
    },
    pollMs,
    async take() {
      const before = await ctx.store.write((stores) => stores.sender.acquire(name, holder, leaseMs));
      if (!before) return undefined;
      holding = true;
      log.info(
        `${channel.title}: this server holds the sender's lease (${leaseMs} ms, renewed every ${renewMs} ms,` +
          ` ${callMs} ms for a call)`,
      );
      renewer = setInterval(() => {
        if (renewing) return;
        renewing = ctx.store
          .write((stores) => stores.sender.acquire(name, holder, leaseMs))
          .then((kept) => {
            if (!kept) lost('another server took it');
          })
          // A renewal that cannot reach the store leaves the lease to run out; the next send checks it again.
          .catch(() => {})
          .finally(() => (renewing = undefined));
      }, renewMs);
      renewer.unref();
      return before;
    },
    holderStopped: () => ctx.store.read((stores) => stores.sender.holderStopped(name)),
    async backOff(rest, going) {
      if (!lostLately) return false;
      lostLately = false;
      const until = Date.now() + pollMs;
      while (going() && Date.now() < until) await rest.sleep(until - Date.now());
      return true;
    },
    async beginSend(at) {
      if (await ctx.store.write((stores) => stores.sender.beginSend(name, holder, callMs, at))) return true;
      lost('it ran out before the next part');
      return false;
    },
    // A store that cannot take this leaves the lease held until the call's time limit, as during the call.
    endSend: () => ctx.store.write((stores) => stores.sender.endSend(name, holder)).catch(() => {}),
    holdSends: (until) => ctx.store.write((stores) => stores.sender.holdSends(name, until)),
    async release() {
      clearInterval(renewer);
      renewer = undefined;
      await renewing;
      if (!holding) return;
      holding = false;
      await ctx.store.write((stores) => stores.sender.release(name, holder)).catch(() => {});
    },
  };
}
