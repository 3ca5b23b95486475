// The backend's own settings, read from the environment by the entry point and passed in by tests.
import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  /** Where the SQLite store lives. */
  dataDir: string;
  /** The built app. */
  distDir: string;
  telegramApiBase: string;
  telegramBotToken: string;
  telegramChatId: string;
  /** Messages per minute the relay sends to the sales chat. */
  telegramPerMinute: number;
  /** Messages one client may post to the relay per minute. */
  notifyClientPerMinute: number;
  /** First wait before the relay tries a message again after a network error or a 5xx; it doubles each time. */
  notifyRetryBaseMs: number;
  /** Longest wait between two tries of one message. */
  notifyRetryMaxMs: number;
  /** How long the relay waits for one answer of the Bot API. */
  telegramTimeoutMs: number;
  smsGatewayBase: string;
  smsApiKey: string;
  smsTemplateId: string;
  smsLineNumber: string;
  /** Codes one client address may ask for per hour. */
  otpClientPerHour: number;
}

type Env = Record<string, string | undefined>;

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function settingsFromEnv(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  return {
    port: numberFrom(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    distDir: path.resolve(cwd, env.DIST_DIR || 'dist'),
    telegramApiBase: (env.TELEGRAM_API_BASE || 'https://api.telegram.org').replace(/\/+$/, ''),
    telegramBotToken: env.TELEGRAM_BOT_TOKEN || '',
    telegramChatId: env.TELEGRAM_CHAT_ID || '',
    telegramPerMinute: numberFrom(env.TELEGRAM_PER_MINUTE, 20),
    notifyClientPerMinute: numberFrom(env.NOTIFY_CLIENT_PER_MINUTE, 30),
    notifyRetryBaseMs: numberFrom(env.NOTIFY_RETRY_BASE_MS, 2_000),
    notifyRetryMaxMs: numberFrom(env.NOTIFY_RETRY_MAX_MS, 60_000),
    telegramTimeoutMs: numberFrom(env.TELEGRAM_TIMEOUT_MS, 20_000),
    smsGatewayBase: (env.SMS_GATEWAY_BASE || '').replace(/\/+$/, ''),
    smsApiKey: env.SMS_API_KEY || '',
    smsTemplateId: env.SMS_TEMPLATE_ID || '',
    smsLineNumber: env.SMS_LINE_NUMBER || '',
    otpClientPerHour: numberFrom(env.OTP_CLIENT_PER_HOUR, 20),
  };
}
