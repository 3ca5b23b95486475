// Response headers of the static host: per-path rules, caching, and the security policy of the page.
import { createHash } from 'node:crypto';
import { PRINT_DELAYS, printScript } from '../../src/shared/print-script';
import { DEFAULT_MEDIA_BASE, DEFAULT_WEB_FONT_URL } from '../../src/shared/settings-defaults';

/** What the build wrote about the outside origins its page talks to (dist/hosting.json). */
export interface HostingNotes {
  mediaBase: string;
  webFontUrl: string;
  /** Outside API bases the page calls directly (Telegram, SMS gateway) when the build has them. */
  connect: string[];
  /** Hashes ('sha256-…') of the page's own inline scripts. */
  scriptHashes: string[];
}

export const DEFAULT_NOTES: HostingNotes = {
  mediaBase: DEFAULT_MEDIA_BASE,
  webFontUrl: DEFAULT_WEB_FONT_URL,
  connect: [],
  scriptHashes: [],
};

/** The origin of an absolute http(s) address; none for a root-relative or unreadable one. */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** Hashes of the fixed print scripts that printable pages (opened from a blob or a frame) carry. */
export const PRINT_SCRIPT_HASHES = PRINT_DELAYS.map((delay) => hashSource(printScript(delay)));

function sources(...list: Array<string | undefined>): string {
  return [...new Set(list.filter((item): item is string => Boolean(item)))].join(' ');
}

/**
 * The page's Content-Security-Policy. Styles allow inline text: React writes `style` attributes and the
 * printable pages carry their own style sheet.
 */
export function contentSecurityPolicy(notes: HostingNotes): string {
  const media = originOf(notes.mediaBase);
  const font = originOf(notes.webFontUrl);
  // Google's style sheets load their font files from a second host.
  const fontFiles = font === 'https://fonts.googleapis.com' ? 'https://fonts.gstatic.com' : undefined;
  const connect = notes.connect.map(originOf);
  return [
    `default-src 'self'`,
    `script-src ${sources(`'self'`, ...PRINT_SCRIPT_HASHES, ...notes.scriptHashes)}`,
    `style-src ${sources(`'self'`, `'unsafe-inline'`, font)}`,
    `font-src ${sources(`'self'`, font, fontFiles, 'data:')}`,
    `img-src ${sources(`'self'`, media, 'data:', 'blob:')}`,
    `media-src ${sources(`'self'`, media, 'blob:')}`,
    `connect-src ${sources(`'self'`, ...connect)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `frame-src 'self' blob:`,
    `frame-ancestors 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** Headers every response of the static host carries. */
export const BASE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** Headers of an HTML page on top of the base ones. */
export function pageSecurityHeaders(notes: HostingNotes): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(notes),
    'X-Frame-Options': 'SAMEORIGIN',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
  };
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** Per-path hosting rules: content type overrides, cross-origin reads and caching. */
export function hostingHeaders(urlPath: string): Record<string, string> {
  if (urlPath === '/manifest.json') {
    return {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/manifest+json',
      'Cache-Control': NO_CACHE,
    };
  }
  if (urlPath === '/site.webmanifest') {
    return { 'Content-Type': 'application/manifest+json', 'Cache-Control': NO_CACHE };
  }
  if (urlPath === '/sw') {
    return {
      'Access-Control-Allow-Origin': '*',
      'Service-Worker-Allowed': '/',
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache, no-store, must-revalidate',
    };
  }
  const headers: Record<string, string> = {};
  if (/\.png$/i.test(urlPath)) headers['Access-Control-Allow-Origin'] = '*';
  if (urlPath === '/' || urlPath.endsWith('.html')) headers['Cache-Control'] = NO_CACHE;
  else if (urlPath.startsWith('/assets/')) headers['Cache-Control'] = IMMUTABLE;
  else headers['Cache-Control'] = 'public, max-age=3600';
  return headers;
}
