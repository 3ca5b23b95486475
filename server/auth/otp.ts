// One-time sign-in codes sent by SMS: "/api/auth/send-otp" draws and sends a code, "/api/auth/verify-otp"
// checks it. Only a keyed hash of each code is kept, for two minutes. A 4-digit code has 10,000 values, so
// wrong attempts are limited per code and per number, and sends are limited per number and per client.
//
// Refusals of a check are answered with 200 and `success: false`: the app treats any other status as "the
// backend cannot be reached" and would then compare the code on its own, which would undo the limits here.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, clientAddress, readJsonObject, sendJson } from '../http';
import { otpTexts } from './otp-texts';
import { sendCodeSms, smsGatewayConfigured } from './sms';

export const CODE_LIFETIME_MS = 2 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const ATTEMPTS_PER_CODE = 5;
export const FAILURES_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;
const BODY_LIMIT = 4096;

type Fetch = typeof fetch;

export interface OtpRouteOptions {
  /** The HTTP client used to reach the SMS gateway (tests pass their own). */
  fetch?: Fetch;
}

/** Persian and Arabic-Indic digits become Latin digits and white space goes, as the app does. */
export function normalizeMobile(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (ch) => String(ch.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (ch) => String(ch.charCodeAt(0) - 0x0660))
    .replace(/\s/g, '');
}

export function isValidMobile(mobile: string): boolean {
  return /^09[0-9]{9}$/.test(mobile);
}

interface CodeRow {
  mobile: string;
  code_hash: Buffer;
  key_id: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  state: 'live' | 'used' | 'dead';
}

export function createOtpRoutes(ctx: ServerContext, options: OtpRouteOptions = {}): RouteModule {
  const { db, settings } = ctx;
  // The hashing key lives only in this process; codes from an earlier run simply stop being valid.
  const hashKey = randomBytes(32);
  const keyId = randomBytes(8).toString('hex');
  const gateway = smsGatewayConfigured(settings);

  db.exec(`
    CREATE TABLE IF NOT EXISTS otp_codes (
      mobile TEXT PRIMARY KEY,
      code_hash BLOB NOT NULL,
      key_id TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL DEFAULT 'live'
    );
    CREATE TABLE IF NOT EXISTS otp_failures (mobile TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS otp_failures_mobile ON otp_failures (mobile, at);
    CREATE TABLE IF NOT EXISTS otp_locks (mobile TEXT PRIMARY KEY, until INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS otp_client_sends (client TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS otp_client_sends_client ON otp_client_sends (client, at);
  `);

  const q = {
    prune: db.transaction((now: number) => {
      db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - HOUR_MS);
      db.prepare('DELETE FROM otp_client_sends WHERE at <= ?').run(now - HOUR_MS);
      db.prepare('DELETE FROM otp_locks WHERE until <= ?').run(now);
      db.prepare('DELETE FROM otp_codes WHERE sent_at <= ?').run(now - HOUR_MS);
    }),
    lockedUntil: db.prepare<[string, number], { until: number }>(
      'SELECT until FROM otp_locks WHERE mobile = ? AND until > ?',
    ),
    code: db.prepare<[string], CodeRow>('SELECT * FROM otp_codes WHERE mobile = ?'),
    clientSends: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM otp_client_sends WHERE client = ? AND at > ?',
    ),
    putCode: db.prepare(
      `INSERT OR REPLACE INTO otp_codes (mobile, code_hash, key_id, sent_at, expires_at, attempts, state)
       VALUES (?, ?, ?, ?, ?, 0, 'live')`,
    ),
    dropCode: db.prepare('DELETE FROM otp_codes WHERE mobile = ?'),
    countClientSend: db.prepare('INSERT INTO otp_client_sends (client, at) VALUES (?, ?)'),
    markUsed: db.prepare("UPDATE otp_codes SET state = 'used' WHERE mobile = ?"),
    countAttempt: db.prepare(
      `UPDATE otp_codes SET attempts = attempts + 1,
         state = CASE WHEN attempts + 1 >= ? THEN 'dead' ELSE state END
       WHERE mobile = ?`,
    ),
    addFailure: db.prepare('INSERT INTO otp_failures (mobile, at) VALUES (?, ?)'),
    failures: db.prepare<[string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_failures WHERE mobile = ? AND at > ?',
    ),
    lock: db.prepare('INSERT OR REPLACE INTO otp_locks (mobile, until) VALUES (?, ?)'),
    clearFailures: db.prepare('DELETE FROM otp_failures WHERE mobile = ?'),
  };

  function hashCode(mobile: string, code: string): Buffer {
    return createHmac('sha256', hashKey).update(`${mobile}:${code}`).digest();
  }

  async function readBody(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<Record<string, unknown> | null> {
    try {
      return await readJsonObject(req, BODY_LIMIT);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      sendJson(res, status, { success: false, message: otpTexts.badRequest });
      return null;
    }
  }

  function mobileFrom(body: Record<string, unknown>): string | null {
    const mobile = typeof body.mobile === 'string' ? normalizeMobile(body.mobile) : '';
    return isValidMobile(mobile) ? mobile : null;
  }

  async function sendOtp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return sendJson(res, 400, { success: false, message: otpTexts.invalidMobile });

    const now = ctx.now();
    q.prune(now);
    const lock = q.lockedUntil.get(mobile, now);
    if (lock) return refuseFor(res, lock.until - now, otpTexts.locked);
    const previous = q.code.get(mobile);
    if (previous && now - previous.sent_at < RESEND_AFTER_MS) {
      return refuseFor(res, previous.sent_at + RESEND_AFTER_MS - now, otpTexts.resendTooSoon);
    }
    const client = clientAddress(req);
    if ((q.clientSends.get(client, now - HOUR_MS)?.n ?? 0) >= settings.otpClientPerHour) {
      return refuseFor(res, HOUR_MS, otpTexts.clientLimit);
    }

    const code = String(randomInt(1000, 10000));
    q.putCode.run(mobile, hashCode(mobile, code), keyId, now, now + CODE_LIFETIME_MS);
    q.countClientSend.run(client, now);

    if (!gateway) {
      ctx.log.info(`Sign-in code for ${mobile}: ${code} (no SMS gateway configured)`);
      return sendJson(res, 200, { success: true, message: otpTexts.sent, devCode: code });
    }
    const result = await sendCodeSms(settings, mobile, code, { fetch: options.fetch });
    if (!result.sent) {
      // The buyer never got this code: forget it, so asking again is not held back by the resend wait.
      q.dropCode.run(mobile);
      ctx.log.warn(`SMS gateway did not send the sign-in code for ${mobile}:`, result.problems.join('; '));
      return sendJson(res, 200, { success: false, message: otpTexts.smsFailed });
    }
    sendJson(res, 200, { success: true, message: otpTexts.sent });
  }

  async function verifyOtp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return sendJson(res, 400, { success: false, message: otpTexts.invalidMobile });
    const code = typeof body.code === 'string' ? normalizeMobile(body.code) : '';
    if (!/^[0-9]{4}$/.test(code))
      return sendJson(res, 400, { success: false, message: otpTexts.invalidCode });

    const now = ctx.now();
    q.prune(now);
    const refuse = (message: string) => sendJson(res, 200, { success: false, message });
    if (q.lockedUntil.get(mobile, now)) return refuse(otpTexts.locked);
    const row = q.code.get(mobile);
    if (!row || row.state === 'used' || row.key_id !== keyId) return refuse(otpTexts.noCode);
    if (row.state === 'dead') return refuse(otpTexts.tooManyAttempts);
    if (row.expires_at <= now) return refuse(otpTexts.expired);

    if (timingSafeEqual(row.code_hash, hashCode(mobile, code))) {
      q.markUsed.run(mobile);
      return sendJson(res, 200, { success: true, message: otpTexts.verified });
    }

    q.countAttempt.run(ATTEMPTS_PER_CODE, mobile);
    q.addFailure.run(mobile, now);
    const failures = q.failures.get(mobile, now - HOUR_MS);
    if (failures && failures.n >= FAILURES_PER_HOUR) {
      // Locked for the rest of the hour that began with the first of these failures.
      q.lock.run(mobile, (failures.first ?? now) + HOUR_MS);
      q.clearFailures.run(mobile);
      ctx.log.warn(`Sign-in for ${mobile} locked after ${failures.n} wrong codes within an hour`);
      return refuse(otpTexts.locked);
    }
    refuse(row.attempts + 1 >= ATTEMPTS_PER_CODE ? otpTexts.tooManyAttempts : otpTexts.wrongCode);
  }

  function refuseFor(res: ServerResponse, waitMs: number, message: string): void {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    sendJson(res, 429, { success: false, message, retryAfter: seconds }, { 'Retry-After': String(seconds) });
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    '/api/auth/send-otp': sendOtp,
    '/api/auth/verify-otp': verifyOtp,
  };

  return {
    async handle(req, res, url) {
      const route = routes[url.pathname];
      if (!route) return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { success: false, message: otpTexts.badRequest }, { Allow: 'POST' });
        return true;
      }
      try {
        await route(req, res);
      } catch (error) {
        ctx.log.error('Sign-in route failed:', url.pathname, error);
        if (!res.headersSent) sendJson(res, 500, { success: false, message: otpTexts.failed });
      }
      return true;
    },
    start() {
      if (!gateway) {
        ctx.log.warn(
          'No SMS gateway is configured (SMS_GATEWAY_BASE, SMS_API_KEY and SMS_TEMPLATE_ID or SMS_LINE_NUMBER): sign-in codes are printed in this console and returned to the app as devCode.',
        );
      }
    },
  };
}
