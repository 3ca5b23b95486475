// One-time sign-in codes sent by SMS, for whoever signs in with a mobile number: the buyers' routes and the
// sales desk each keep their own codes, limits and locks (a scope), with the same rules. Only a keyed hash
// of each code is kept, for two minutes. A 4-digit code has 10,000 values, so wrong attempts are limited
// per code and per number, and sends and checks per client address.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import type { SignInRules } from '../store/types';
import { gatewayConfigured } from '../../src/shared/sms-gateway';
import { RESEND_SECONDS } from '../../src/shared/sign-in';
import { otpTexts } from './otp-texts';
import { sendCodeSms } from './sms';

export const CODE_LIFETIME_MS = 2 * 60_000;
export const RESEND_AFTER_MS = RESEND_SECONDS * 1000;
export const ATTEMPTS_PER_CODE = 5;
export const FAILURES_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;

export const SIGN_IN_RULES: SignInRules = {
  codeLifetimeMs: CODE_LIFETIME_MS,
  resendAfterMs: RESEND_AFTER_MS,
  attemptsPerCode: ATTEMPTS_PER_CODE,
  failuresPerWindow: FAILURES_PER_HOUR,
  windowMs: HOUR_MS,
};

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** A refusal in the user's words, with how long to wait when waiting helps. */
export interface CodeRefusal {
  kind: 'refused';
  message: string;
  waitMs?: number;
}

export type SendVerdict = { kind: 'sent'; devCode?: string } | CodeRefusal;
export type CheckVerdict = { kind: 'accepted' } | CodeRefusal;

export interface CodeScope {
  /** Put before the number in the store's code rows and locks, and before the client in its limits. */
  prefix: string;
  /** Names the sign-in in log lines ("Sign-in", "Sales desk sign-in"). */
  label: string;
  /**
   * Whether the number may sign in here at all. A number that may not is answered as if a code went out,
   * so the answer tells no one which numbers have an account, and no code is kept or sent for it.
   */
  admits?(mobile: string): Promise<boolean>;
}

interface HashKey {
  key: Buffer;
  /** Names the key in each stored code, so that a code hashed with another key is no code. */
  id: string;
}

function hashKeyOf(key: Buffer): HashKey {
  return { key, id: createHmac('sha256', key).update('key id').digest('hex').slice(0, 16) };
}

export interface CodeIssuer {
  send(req: IncomingMessage, mobile: string): Promise<SendVerdict>;
  check(req: IncomingMessage, mobile: string, code: string): Promise<CheckVerdict>;
  /** Whether codes go out by SMS (else they are printed in the server's log). */
  readonly gateway: boolean;
}

export function createCodeIssuer(ctx: ServerContext, scope: CodeScope): CodeIssuer {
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

  /** The scope is part of what is hashed, so that no code of one scope is a code of another. */
  function hashCode(key: HashKey, mobile: string, code: string): Buffer {
    return createHmac('sha256', key.key).update(`${scope.prefix}${mobile}:${code}`).digest();
  }

  /** Counts one request of the client against a per-hour limit; the wait when it is over. */
  async function overClientLimit(key: string, limit: number): Promise<number | null> {
    const verdict = await store.write((stores) =>
      stores.limits.take(`${scope.prefix}${key}`, 1, limit, HOUR_MS, ctx.now()),
    );
    return verdict.allowed ? null : verdict.retryAfterMs;
  }

  return {
    gateway,
    async send(req, mobile) {
      const wait = await overClientLimit(`otp:send:${ctx.clientOf(req)}`, settings.otpClientPerHour);
      if (wait !== null) return { kind: 'refused', message: otpTexts.clientLimit, waitMs: wait };
      if (scope.admits && !(await scope.admits(mobile))) {
        ctx.log.info(`${scope.label} code asked for ${mobile}, which has no account: none sent`);
        return { kind: 'sent' };
      }
      const key = `${scope.prefix}${mobile}`;
      const now = ctx.now();
      const code = String(randomInt(1000, 10000));
      const hash = await hashKey();
      const issued = await store.write((stores) =>
        stores.signIn.issueCode(key, hashCode(hash, mobile, code), hash.id, now, SIGN_IN_RULES),
      );
      if (issued.kind === 'locked') {
        return {
          kind: 'refused',
          message: otpTexts.locked(minutes(issued.until - now)),
          waitMs: issued.until - now,
        };
      }
      if (issued.kind === 'too-soon') {
        const waitMs = issued.retryAt - now;
        return {
          kind: 'refused',
          message: otpTexts.resendTooSoon(Math.max(1, Math.ceil(waitMs / 1000))),
          waitMs,
        };
      }
      if (!gateway) {
        ctx.log.info(`${scope.label} code for ${mobile}: ${code} (no SMS gateway configured)`);
        return { kind: 'sent', devCode: code };
      }
      const result = await sendCodeSms(settings, mobile, code, ctx.outgoing);
      if (!result.sent) {
        // The person never got this code: forget it, so asking again is not held back by the resend wait.
        await store.write((stores) => stores.signIn.forgetCode(key));
        ctx.log.warn(
          `SMS gateway did not send the ${scope.label.toLowerCase()} code for ${mobile}:`,
          result.problems.join('; '),
        );
        return { kind: 'refused', message: otpTexts.smsFailed };
      }
      return { kind: 'sent' };
    },
    async check(req, mobile, code) {
      // Counted over every number, so that one address cannot spread its guesses over many.
      const wait = await overClientLimit(`otp:check:${ctx.clientOf(req)}`, settings.otpCheckClientPerHour);
      if (wait !== null) return { kind: 'refused', message: otpTexts.checkClientLimit, waitMs: wait };
      const now = ctx.now();
      const hash = await hashKey();
      const result = await store.write((stores) =>
        stores.signIn.checkCode(
          `${scope.prefix}${mobile}`,
          hashCode(hash, mobile, code),
          hash.id,
          now,
          SIGN_IN_RULES,
        ),
      );
      switch (result.kind) {
        case 'accepted':
          return { kind: 'accepted' };
        case 'locked':
          if (result.justNow) {
            ctx.log.warn(
              `${scope.label} for ${mobile} locked after ${result.failures} wrong codes within an hour`,
            );
          }
          return {
            kind: 'refused',
            message: otpTexts.locked(minutes(result.until - now)),
            waitMs: result.until - now,
          };
        case 'no-code':
          return { kind: 'refused', message: otpTexts.noCode };
        case 'dead':
          return { kind: 'refused', message: otpTexts.tooManyAttempts };
        case 'expired':
          return { kind: 'refused', message: otpTexts.expired };
        case 'wrong':
          return { kind: 'refused', message: result.dead ? otpTexts.tooManyAttempts : otpTexts.wrongCode };
      }
    },
  };
}
