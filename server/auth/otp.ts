// One-time sign-in codes sent by SMS: "/api/auth/send-otp" draws and sends a code, "/api/auth/verify-otp"
// checks it. Only a keyed hash of each code is kept, for two minutes. A 4-digit code has 10,000 values, so
// wrong attempts are limited per code and per number, and sends and checks per client address.
//
// Every refusal is answered with 200, `success: false`, a Persian `message` and, where waiting helps, the
// seconds to wait (`retryAfter`, also as Retry-After). The app treats any other status as "the backend
// cannot be reached" and would then make and check a code of its own, which would undo the limits here.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, readJsonObject, sendJson } from '../http';
import { StoreUnavailableError } from '../store/errors';
import type { SignInRules } from '../store/types';
import { otpTexts } from './otp-texts';
import { gatewayConfigured } from '../../src/shared/sms-gateway';
import {
  isValidMobile,
  normalizeMobile,
  RESEND_SECONDS,
  SEND_CODE_ROUTE,
  VERIFY_CODE_ROUTE,
} from '../../src/shared/sign-in';
import { sendCodeSms } from './sms';

export const CODE_LIFETIME_MS = 2 * 60_000;
export const RESEND_AFTER_MS = RESEND_SECONDS * 1000;
export const ATTEMPTS_PER_CODE = 5;
export const FAILURES_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;
const BODY_LIMIT = 4096;
const STORE_RETRY_AFTER_S = 10;

export const SIGN_IN_RULES: SignInRules = {
  codeLifetimeMs: CODE_LIFETIME_MS,
  resendAfterMs: RESEND_AFTER_MS,
  attemptsPerCode: ATTEMPTS_PER_CODE,
  failuresPerWindow: FAILURES_PER_HOUR,
  windowMs: HOUR_MS,
};

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** A refusal the app shows as it is: 200, success false, the reason, and how long to wait when that helps. */
function refuse(res: ServerResponse, message: string, waitMs?: number): void {
  if (waitMs === undefined) return sendJson(res, 200, { success: false, message });
  const wait = seconds(waitMs);
  sendJson(res, 200, { success: false, message, retryAfter: wait }, { 'Retry-After': String(wait) });
}

interface HashKey {
  key: Buffer;
  /** Names the key in each stored code, so that a code hashed with another key is no code. */
  id: string;
}

function hashKeyOf(key: Buffer): HashKey {
  return { key, id: createHmac('sha256', key).update('key id').digest('hex').slice(0, 16) };
}

export function createOtpRoutes(ctx: ServerContext): RouteModule {
  const { settings, store } = ctx;
  const gateway = gatewayConfigured(settings);

  // Every server of the shop hashes codes with the same key, so that a code sent through one verifies on
  // another: one derived from OTP_HASH_KEY, else one kept in the shared store. A store that serves one
  // server only (SQLite) without the setting keeps the key in this process, and codes from an earlier
  // run simply stop being valid.
  const ownKey = settings.otpHashKey
    ? hashKeyOf(createHash('sha256').update(`sign-in codes\n${settings.otpHashKey}`).digest())
    : undefined;
  const processKey = hashKeyOf(randomBytes(32));
  let sharedKey: HashKey | undefined;
  async function hashKey(): Promise<HashKey> {
    if (ownKey) return ownKey;
    if (sharedKey) return sharedKey;
    const secret = await store.read(async (stores) => stores.sharedSecret?.('sign-in code key'));
    if (!secret) return processKey;
    sharedKey = hashKeyOf(secret);
    return sharedKey;
  }

  function hashCode(key: HashKey, mobile: string, code: string): Buffer {
    return createHmac('sha256', key.key).update(`${mobile}:${code}`).digest();
  }

  async function readBody(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<Record<string, unknown> | null> {
    try {
      return await readJsonObject(req, BODY_LIMIT);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, { success: false, message: otpTexts.badRequest });
      return null;
    }
  }

  function mobileFrom(body: Record<string, unknown>): string | null {
    const mobile = typeof body.mobile === 'string' ? normalizeMobile(body.mobile) : '';
    return isValidMobile(mobile) ? mobile : null;
  }

  /** Counts one request of the client against a per-hour limit; the wait when it is over. */
  async function overClientLimit(key: string, limit: number): Promise<number | null> {
    const verdict = await store.write((stores) => stores.limits.take(key, 1, limit, HOUR_MS, ctx.now()));
    return verdict.allowed ? null : verdict.retryAfterMs;
  }

  async function sendOtp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return sendJson(res, 400, { success: false, message: otpTexts.invalidMobile });

    const wait = await overClientLimit(`otp:send:${ctx.clientOf(req)}`, settings.otpClientPerHour);
    if (wait !== null) return refuse(res, otpTexts.clientLimit, wait);

    const now = ctx.now();
    const code = String(randomInt(1000, 10000));
    const key = await hashKey();
    const issued = await store.write((stores) =>
      stores.signIn.issueCode(mobile, hashCode(key, mobile, code), key.id, now, SIGN_IN_RULES),
    );
    if (issued.kind === 'locked')
      return refuse(res, otpTexts.locked(minutes(issued.until - now)), issued.until - now);
    if (issued.kind === 'too-soon') {
      return refuse(res, otpTexts.resendTooSoon(seconds(issued.retryAt - now)), issued.retryAt - now);
    }

    if (!gateway) {
      ctx.log.info(`Sign-in code for ${mobile}: ${code} (no SMS gateway configured)`);
      return sendJson(res, 200, { success: true, message: otpTexts.sent, devCode: code });
    }
    const result = await sendCodeSms(settings, mobile, code, ctx.outgoing);
    if (!result.sent) {
      // The buyer never got this code: forget it, so asking again is not held back by the resend wait.
      await store.write((stores) => stores.signIn.forgetCode(mobile));
      ctx.log.warn(`SMS gateway did not send the sign-in code for ${mobile}:`, result.problems.join('; '));
      return refuse(res, otpTexts.smsFailed);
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

    // Counted over every number, so that one address cannot spread its guesses over many.
    const wait = await overClientLimit(`otp:check:${ctx.clientOf(req)}`, settings.otpCheckClientPerHour);
    if (wait !== null) return refuse(res, otpTexts.checkClientLimit, wait);

    const now = ctx.now();
    const key = await hashKey();
    const result = await store.write((stores) =>
      stores.signIn.checkCode(mobile, hashCode(key, mobile, code), key.id, now, SIGN_IN_RULES),
    );
    switch (result.kind) {
      case 'accepted':
        return sendJson(res, 200, { success: true, message: otpTexts.verified });
      case 'locked':
        if (result.justNow) {
          ctx.log.warn(`Sign-in for ${mobile} locked after ${result.failures} wrong codes within an hour`);
        }
        return refuse(res, otpTexts.locked(minutes(result.until - now)), result.until - now);
      case 'no-code':
        return refuse(res, otpTexts.noCode);
      case 'dead':
        return refuse(res, otpTexts.tooManyAttempts);
      case 'expired':
        return refuse(res, otpTexts.expired);
      case 'wrong':
        return refuse(res, result.dead ? otpTexts.tooManyAttempts : otpTexts.wrongCode);
    }
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    [SEND_CODE_ROUTE]: sendOtp,
    [VERIFY_CODE_ROUTE]: verifyOtp,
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
        if (res.headersSent) throw error;
        if (error instanceof StoreUnavailableError) {
          sendJson(
            res,
            503,
            { success: false, message: otpTexts.unavailable },
            { 'Retry-After': String(STORE_RETRY_AFTER_S) },
          );
          return true;
        }
        ctx.log.error('Sign-in route failed:', url.pathname, error);
        sendJson(res, 500, { success: false, message: otpTexts.failed });
      }
      return true;
    },
    start() {
      if (settings.otpHashKey && settings.otpHashKey.length < 32) {
        ctx.log.warn(
          'OTP_HASH_KEY is shorter than 32 characters: a longer secret keeps the codes harder to guess',
        );
      }
      if (!gateway) {
        ctx.log.warn(
          'No SMS gateway is configured (SMS_GATEWAY_BASE, SMS_API_KEY and SMS_TEMPLATE_ID or SMS_LINE_NUMBER): sign-in codes are printed in this console and returned to the app as devCode.',
        );
      }
    },
  };
}
