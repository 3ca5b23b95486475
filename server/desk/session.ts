// The sales desk's sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to the desk's
// routes (Secure when the shop is served over https), kept in the store only as its hash, and ended after
// twelve hours without a request or at sign-out.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { DESK_API } from '../../src/shared/desk-api';

export const SESSION_COOKIE = 'narsika_desk';
export const SESSION_IDLE_MS = 12 * 60 * 60_000;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session token the request's cookie carries, if any. */
export function sessionToken(req: IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
  }
  return undefined;
}

/** The Set-Cookie value that keeps `token`, or that clears the cookie when none is given. */
export function sessionCookie(token: string | undefined, secure: boolean): string {
  const parts = [`${SESSION_COOKIE}=${token ?? ''}`, `Path=${DESK_API}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) parts.push('Secure');
  if (token === undefined) parts.push('Max-Age=0');
  return parts.join('; ');
}

/** Requests another site makes: another Origin, or a browser's own word that the request is cross-site. */
export function fromAnotherSite(req: IncomingMessage, crossOrigin: boolean): boolean {
  if (crossOrigin) return true;
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}
