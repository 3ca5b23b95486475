// The backend's own settings, read from the environment by the entry point and passed in by tests.
import path from 'node:path';
import { DEFAULT_TELEGRAM_API_BASE } from '../src/shared/settings-defaults';

/** Bale's bot API, which follows Telegram's. */
export const DEFAULT_BALE_API_BASE = 'https://tapi.bale.ai';

export interface ServerSettings {
  port: number;
  host: string;
  /** Where the SQLite store lives. */
  dataDir: string;
  /**
   * A postgres:// address: the store is then this PostgreSQL database, which several servers can share,
   * instead of the SQLite file under `dataDir`.
   */
  databaseUrl: string;
  /** The built app. */
  distDir: string;
  /** The channels that deliver every sales message, each on its own: `telegram`, `bale`, comma separated. */
  notifyChannels: string;
  telegramApiBase: string;
  telegramBotToken: string;
  telegramChatId: string;
  /** Messages per minute the relay sends to the Telegram sales chat. */
  telegramPerMinute: number;
  baleApiBase: string;
  baleBotToken: string;
  baleChatId: string;
  /** Messages per minute the relay sends to the Bale sales chat. */
  balePerMinute: number;
  /** How long the relay waits for one answer of Bale's bot API. */
  baleTimeoutMs: number;
  /** `html`: Bale is sent the store's HTML formatting; `none`: the plain text. */
  baleParseMode: string;
  /** Numbers told by SMS when a sales message has reached no channel for `notifyAlertAfterMinutes`. */
  notifyAlertMobiles: string;
  /** How long a message may wait undelivered before the alert, and the least time between two alerts to a number. */
  notifyAlertAfterMinutes: number;
  /** Proxies for the backend's outgoing calls, by the scheme of the address called; `noProxy` names exceptions. */
  httpProxy: string;
  httpsProxy: string;
  noProxy: string;
  /** Messages one client may post to the relay per minute. */
  notifyClientPerMinute: number;
  /**
   * Chat messages (parts of the posted texts) one client may have sent per hour. A post is taken while the
   * client has any of this left, whatever its size, so that no message of the store is ever refused for it.
   */
  notifyClientPartsPerHour: number;
  /** First wait before the relay tries a message again after a network error or a 5xx; it doubles each time. */
  notifyRetryBaseMs: number;
  /** Longest wait between two tries of one message. */
  notifyRetryMaxMs: number;
  /** While Telegram refuses the bot's own settings, how often delivery tries again (and says so in the log). */
  notifyPauseRetryMs: number;
  /** How long the relay waits for one answer of Telegram's Bot API. */
  telegramTimeoutMs: number;
  /**
   * How long a channel's sender lease lasts between two renewals of its holder, which renews it a few times
   * within that: when the holder's server dies while it waits or after a call, another takes over this long
   * after its last renewal.
   */
  senderLeaseIdleMs: number;
  /**
   * How much longer than a channel's longest send its sender lease is held for a call in flight, however its
   * renewals go, so a slow holder never overlaps the next; a server that dies mid-call is taken over once
   * that has run out.
   */
  senderLeaseMarginMs: number;
  /**
   * Bytes of sales-message bodies the server reads at once, over every client; a post that would go past
   * it is answered 503 with Retry-After, so that many slow large bodies cannot hold its memory.
   */
  bodyBytesInFlight: number;
  /** Delivered messages are removed from the outbox after this many days. */
  outboxKeepDays: number;
  smsGatewayBase: string;
  smsApiKey: string;
  smsTemplateId: string;
  smsLineNumber: string;
  /**
   * A secret of at least 32 characters, the same on every server, from which the key that hashes sign-in
   * codes is derived. Without it the key is kept in the PostgreSQL database, or, with SQLite, lives only in
   * the process.
   */
  otpHashKey: string;
  /** Codes one client address may ask for per hour. */
  otpClientPerHour: number;
  /** Codes one client address may have checked per hour, over all numbers. */
  otpCheckClientPerHour: number;
  /** Reverse proxies whose forwarding header is believed: addresses and CIDR ranges, or a hop count. */
  trustProxy: string;
  /** The forwarding header the trusted proxies write: x-forwarded-for or forwarded. */
  proxyHeader: string;
  /** The origins the store's pages are served from, for the check of the Origin header; empty: the Host. */
  publicOrigin: string;
  logFormat: 'text' | 'json';
}

type Env = Record<string, string | undefined>;

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** A port, where 0 asks for any free one. */
function portFrom(value: string | undefined, fallback: number): number {
  return value === '0' ? 0 : numberFrom(value, fallback);
}

export function settingsFromEnv(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  return {
    port: portFrom(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || '',
    distDir: path.resolve(cwd, env.DIST_DIR || 'dist'),
    notifyChannels: env.NOTIFY_CHANNELS || 'telegram',
    telegramApiBase: (env.TELEGRAM_API_BASE || DEFAULT_TELEGRAM_API_BASE).replace(/\/+$/, ''),
    telegramBotToken: env.TELEGRAM_BOT_TOKEN || '',
    telegramChatId: env.TELEGRAM_CHAT_ID || '',
    telegramPerMinute: numberFrom(env.TELEGRAM_PER_MINUTE, 20),
    baleApiBase: (env.BALE_API_BASE || DEFAULT_BALE_API_BASE).replace(/\/+$/, ''),
    baleBotToken: env.BALE_BOT_TOKEN || '',
    baleChatId: env.BALE_CHAT_ID || '',
    balePerMinute: numberFrom(env.BALE_PER_MINUTE, 20),
    baleTimeoutMs: numberFrom(env.BALE_TIMEOUT_MS, 20_000),
    baleParseMode: env.BALE_PARSE_MODE || 'none',
    notifyAlertMobiles: env.NOTIFY_ALERT_MOBILES || '',
    notifyAlertAfterMinutes: numberFrom(env.NOTIFY_ALERT_AFTER_MINUTES, 10),
    // The usual names, lower case first as curl reads them.
    httpProxy: env.http_proxy || env.HTTP_PROXY || '',
    httpsProxy: env.https_proxy || env.HTTPS_PROXY || '',
    noProxy: env.no_proxy || env.NO_PROXY || '',
    notifyClientPerMinute: numberFrom(env.NOTIFY_CLIENT_PER_MINUTE, 30),
    notifyClientPartsPerHour: numberFrom(env.NOTIFY_CLIENT_PARTS_PER_HOUR, 120),
    notifyRetryBaseMs: numberFrom(env.NOTIFY_RETRY_BASE_MS, 2_000),
    notifyRetryMaxMs: numberFrom(env.NOTIFY_RETRY_MAX_MS, 60_000),
    notifyPauseRetryMs: numberFrom(env.NOTIFY_PAUSE_RETRY_MS, 60_000),
    telegramTimeoutMs: numberFrom(env.TELEGRAM_TIMEOUT_MS, 20_000),
    senderLeaseIdleMs: numberFrom(env.SENDER_LEASE_IDLE_MS, 3_000),
    senderLeaseMarginMs: numberFrom(env.SENDER_LEASE_MARGIN_MS, 10_000),
    bodyBytesInFlight: numberFrom(env.BODY_BYTES_IN_FLIGHT, 32 * 1024 * 1024),
    outboxKeepDays: numberFrom(env.OUTBOX_KEEP_DAYS, 30),
    smsGatewayBase: (env.SMS_GATEWAY_BASE || '').replace(/\/+$/, ''),
    smsApiKey: env.SMS_API_KEY || '',
    smsTemplateId: env.SMS_TEMPLATE_ID || '',
    smsLineNumber: env.SMS_LINE_NUMBER || '',
    otpHashKey: env.OTP_HASH_KEY || '',
    otpClientPerHour: numberFrom(env.OTP_CLIENT_PER_HOUR, 20),
    otpCheckClientPerHour: numberFrom(env.OTP_CHECK_CLIENT_PER_HOUR, 30),
    trustProxy: env.TRUST_PROXY || '',
    proxyHeader: env.PROXY_HEADER || 'x-forwarded-for',
    publicOrigin: env.PUBLIC_ORIGIN || '',
    logFormat: env.LOG_FORMAT === 'json' ? 'json' : 'text',
  };
}
