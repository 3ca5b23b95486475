// The buyers' sign-in: "/api/auth/send-otp" draws and sends a code, "/api/auth/verify-otp" checks it, with
// the rules of one-time-codes.ts.
//
// Every refusal is answered with 200, `success: false`, a Persian `message` and, where waiting helps, the
// seconds to wait (`retryAfter`, also as Retry-After). The app treats any other status as "the backend
// cannot be reached" and would then make and check a code of its own, which would undo the limits here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, readJsonObject, sendJson } from '../http';
import { StoreUnavailableError } from '../store/errors';
import { otpTexts } from './otp-texts';
import { isValidMobile, normalizeMobile, SEND_CODE_ROUTE, VERIFY_CODE_ROUTE } from '../../src/shared/sign-in';
import { createCodeIssuer, type CodeRefusal } from './one-time-codes';

export { SIGN_IN_RULES } from './one-time-codes';

const BODY_LIMIT = 4096;
const STORE_RETRY_AFTER_S = 10;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A refusal the app shows as it is: 200, success false, the reason, and how long to wait when that helps. */
export function refuse(res: ServerResponse, refusal: Pick<CodeRefusal, 'message' | 'waitMs'>): void {
  const { message, waitMs } = refusal;
  if (waitMs === undefined) return sendJson(res, 200, { success: false, message });
  const wait = seconds(waitMs);
  sendJson(res, 200, { success: false, message, retryAfter: wait }, { 'Retry-After': String(wait) });
}

/** A JSON body of a sign-in request, or none when a 4xx has been answered. */
export async function readSignInBody(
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

/** The body's mobile number, normalised, when it is a valid one. */
export function mobileFrom(body: Record<string, unknown>): string | null {
  const mobile = typeof body.mobile === 'string' ? normalizeMobile(body.mobile) : '';
  return isValidMobile(mobile) ? mobile : null;
}

/** The body's code as four Latin digits, when it is one. */
export function codeFrom(body: Record<string, unknown>): string | null {
  const code = typeof body.code === 'string' ? normalizeMobile(body.code) : '';
  return /^[0-9]{4}$/.test(code) ? code : null;
}

/** The store could not be read or written: the client is told to try again in a few seconds. */
export function storeUnavailable(res: ServerResponse): void {
  sendJson(
    res,
    503,
    { success: false, message: otpTexts.unavailable },
    { 'Retry-After': String(STORE_RETRY_AFTER_S) },
  );
}

export function createOtpRoutes(ctx: ServerContext): RouteModule {
  const { settings } = ctx;
  const codes = createCodeIssuer(ctx, { prefix: '', label: 'Sign-in' });

  async function sendOtp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readSignInBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return sendJson(res, 400, { success: false, message: otpTexts.invalidMobile });
    const verdict = await codes.send(req, mobile);
    if (verdict.kind === 'refused') return refuse(res, verdict);
    const answer: Record<string, unknown> = { success: true, message: otpTexts.sent };
    if (verdict.devCode) answer.devCode = verdict.devCode;
    sendJson(res, 200, answer);
  }

  async function verifyOtp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readSignInBody(req, res);
    if (!body) return;
    const mobile = mobileFrom(body);
    if (!mobile) return sendJson(res, 400, { success: false, message: otpTexts.invalidMobile });
    const code = codeFrom(body);
    if (!code) return sendJson(res, 400, { success: false, message: otpTexts.invalidCode });
    const verdict = await codes.check(req, mobile, code);
    if (verdict.kind === 'refused') return refuse(res, verdict);
    sendJson(res, 200, { success: true, message: otpTexts.verified });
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
          storeUnavailable(res);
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
      if (!codes.gateway) {
        ctx.log.warn(
          'No SMS gateway is configured (SMS_GATEWAY_BASE, SMS_API_KEY and SMS_TEMPLATE_ID or SMS_LINE_NUMBER): sign-in codes are printed in this console and returned to the app as devCode.',
        );
      }
    },
  };
}
