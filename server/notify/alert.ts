// The alarm when the sales team may not know of a lead: once a sales message has reached no channel for
// NOTIFY_ALERT_AFTER_MINUTES, each number of NOTIFY_ALERT_MOBILES is sent one short SMS saying how many wait
// and since when, at most one per number per NOTIFY_ALERT_AFTER_MINUTES however many wait. Without an SMS
// gateway for plain texts (or without numbers) the alarm is a log line, as often.
//
// Every server watches, and the per-number windows live in the store's limits, so servers sharing a
// database send each number one alert per window between them.
import { sendTextSms } from '../auth/sms';
import type { ServerContext } from '../context';
import { StoreUnavailableError } from '../store/errors';
import { createRest, TICK_MS } from './rest';
import { isValidMobile, normalizeMobile } from '../../src/shared/sign-in';
import { plainSendConfigured } from '../../src/shared/sms-gateway';

/** How long the watch rests when nothing waits (a post wakes it sooner) or the store cannot be read. */
const IDLE_MS = 30_000;
/** At most one look at the store per this long, however many posts wake the watch. */
const LOOK_GAP_MS = 1_000;
const STORE_REST_MS = 1_000;
/** The window's key when no number is given: the log line is the alert. */
const LOG_ONLY = 'log';

const WHEN = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const COUNT = new Intl.NumberFormat('fa-IR');

/** The alert's SMS: how many sales messages reached no messenger, since when (the server's time zone). */
export function alertText(count: number, since: Date): string {
  const parts = WHEN.formatToParts(since);
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? '';
  const date = `${pick('year')}/${pick('month')}/${pick('day')}`;
  return `نارسیکا: ${COUNT.format(count)} پیام فروش از ${date} ساعت ${pick('hour')}:${pick('minute')} به هیچ پیام‌رسانی نرسیده است.`;
}

/** Reads NOTIFY_ALERT_MOBILES (numbers separated by commas or spaces); raises with a clear text for a bad one. */
export function alertMobilesOf(value: string): string[] {
  const mobiles = value
    .split(/[\s,;]+/)
    .filter(Boolean)
    .map((entry) => {
      const mobile = normalizeMobile(entry);
      if (!isValidMobile(mobile)) {
        throw new Error(`NOTIFY_ALERT_MOBILES: "${entry}" is not a mobile number such as 09123456789`);
      }
      return mobile;
    });
  return [...new Set(mobiles)];
}

export interface AlertWatch {
  start(): void;
  /** A message was committed: it may be the first to wait. */
  wake(): void;
  stop(): Promise<void>;
}

export function createAlertWatch(ctx: ServerContext, mobiles: readonly string[]): AlertWatch {
  const { settings, log } = ctx;
  const afterMs = settings.notifyAlertAfterMinutes * 60_000;
  const bySms = mobiles.length > 0 && plainSendConfigured(settings);
  let running = false;
  let loop: Promise<void> | undefined;
  const rest = createRest(
    () => ctx.now(),
    () => running,
  );
  /** No alert before this: every window taken now is still open. */
  let quietUntil = 0;
  let lastLook = -Infinity;

  /** Takes the windows that are open, alerts through them, and says when the next alert may go. */
  async function raise(count: number, oldestCreatedAt: number): Promise<number> {
    const now = ctx.now();
    let next = now + afterMs;
    const due: string[] = [];
    for (const target of mobiles.length > 0 ? mobiles : [LOG_ONLY]) {
      const verdict = await ctx.store.write((stores) =>
        stores.limits.take(`notify:alert:${target}`, 1, 1, afterMs, now),
      );
      if (verdict.allowed) due.push(target);
      else next = Math.min(next, now + Math.max(TICK_MS, verdict.retryAfterMs));
    }
    if (due.length === 0) return next;
    const minutes = Math.round((now - oldestCreatedAt) / 60_000);
    const line =
      `Sales alert: ${count === 1 ? '1 sales message has' : `${count} sales messages have`} reached no` +
      ` channel, the oldest accepted ${minutes} min ago (${new Date(oldestCreatedAt).toISOString()})`;
    if (!bySms) {
      log.error(
        mobiles.length === 0
          ? `${line}; no NOTIFY_ALERT_MOBILES to tell, so this line is the alert`
          : `${line}; no SMS gateway for plain texts (SMS_GATEWAY_BASE, SMS_API_KEY, SMS_LINE_NUMBER) to tell` +
              ` ${due.join(', ')}, so this line is the alert`,
      );
      return next;
    }
    const text = alertText(count, new Date(oldestCreatedAt));
    for (const mobile of due) {
      const result = await sendTextSms(settings, mobile, text, ctx.outgoing);
      if (result.sent) log.warn(`${line}; told ${mobile} by SMS`);
      else log.error(`${line}; the SMS to ${mobile} did not go: ${result.problems.join('; ')}`);
    }
    return next;
  }

  async function step(): Promise<void> {
    if (!ctx.store.open) {
      await rest.sleep(STORE_REST_MS);
      return;
    }
    const gap = lastLook + LOOK_GAP_MS - Date.now();
    if (gap > 0) {
      await rest.sleep(gap);
      return;
    }
    lastLook = Date.now();
    const waiting = await ctx.store.read((stores) => stores.outbox.undelivered());
    if (waiting.count === 0 || waiting.oldestCreatedAt === null) {
      await rest.sleep(IDLE_MS);
      return;
    }
    const due = Math.max(waiting.oldestCreatedAt + afterMs, quietUntil);
    if (ctx.now() < due) {
      await rest.until(due);
      return;
    }
    quietUntil = await raise(waiting.count, waiting.oldestCreatedAt);
  }

  async function run(): Promise<void> {
    while (running) {
      try {
        await step();
      } catch (error) {
        if (!(error instanceof StoreUnavailableError)) log.error('Sales alert failed:', error);
        await rest.sleep(STORE_REST_MS);
      }
    }
  }

  return {
    start() {
      if (running) return;
      running = true;
      if (mobiles.length > 0 && !bySms) {
        log.warn(
          'NOTIFY_ALERT_MOBILES is set but the SMS gateway cannot send a plain text (SMS_GATEWAY_BASE,' +
            ' SMS_API_KEY and SMS_LINE_NUMBER): the sales alert will be a log line',
        );
      }
      loop = run();
    },
    wake: rest.wake,
    async stop() {
      running = false;
      rest.wake();
      await loop;
    },
  };
}
