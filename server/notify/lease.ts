// A channel's sender lease, as one server holds it: taken when free, renewed in the background while held
// and just before each part for longer than the part can take, so a slow holder never overlaps the next
// one, and given up when the server stops.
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
   * After the lease was lost, waits one poll of real time before the next take, so that a lease that will
   * not hold (a full disk) is no loop: new messages do not cut the wait short, only a stop does. False
   * when the lease was not lost since it was last taken.
   */
  backOff(rest: Rest, going: () => boolean): Promise<boolean>;
  /** Renews the lease for the part about to go out at `at`; false (and nothing may go out) when it was lost. */
  beginSend(at: number): Promise<boolean>;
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
  // Longer than the longest send; renewed in the background while held, and tried for this often meanwhile.
  const leaseMs = channel.timeoutMs + settings.senderLeaseMarginMs;
  const renewMs = Math.max(100, Math.floor(leaseMs / 3));
  const pollMs = Math.max(50, Math.min(1_000, Math.floor(leaseMs / 10)));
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
        `${channel.title}: this server holds the sender's lease (${leaseMs} ms, renewed every ${renewMs} ms)`,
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
    async backOff(rest, going) {
      if (!lostLately) return false;
      lostLately = false;
      const until = Date.now() + pollMs;
      while (going() && Date.now() < until) await rest.sleep(until - Date.now());
      return true;
    },
    async beginSend(at) {
      if (await ctx.store.write((stores) => stores.sender.beginSend(name, holder, leaseMs, at))) return true;
      lost('it ran out before the next part');
      return false;
    },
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
