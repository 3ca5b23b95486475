// Pure rules of the offline worker, shared by the worker itself and by the build that writes its file list.

import { DEFAULT_MEDIA_BASE } from '../shared/settings-defaults.ts';

export const CACHE_NAME = 'tarvana-v1';

export interface WorkerMessage {
  type: 'SKIP_WAITING';
}

/** The page's one message to the worker; anything else is ignored. */
export function isSkipWaitingMessage(data: unknown): data is WorkerMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING';
}

/** The sales desk's page and routes: the worker never answers them, online or not, with anything of the store. */
const DESK_PATHS = /^\/(api\/)?desk(\/|$)/;

/**
 * Only GET requests go through the worker; every other method is left to the platform, and so is the sales
 * desk, which the worker knows nothing of.
 */
export function handlesRequest(method: string, url = '/'): boolean {
  if (method.toUpperCase() !== 'GET') return false;
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return true;
  }
  return !DESK_PATHS.test(pathname);
}

/**
 * How a stored response is looked up when the network has failed. A page load ignores its query, so a launch
 * through "/?modal=cart" or a share finds the stored page; every other request must match exactly.
 */
export function cacheMatchOptions(mode: string): { ignoreSearch: boolean; ignoreVary: boolean } {
  return { ignoreSearch: mode === 'navigate', ignoreVary: true };
}

/** Files of the build that stay out of the offline cache: videos, the worker, store screenshots, build notes. */
const LEFT_OUT = [
  /^sw$/,
  /\.mp4$/i,
  /\.webm$/i,
  /\.map$/i,
  /^screenshots\//,
  /^\.build-stamp$/,
  /^hosting\.json$/,
];

/**
 * The addresses the worker stores on install, from the build's file names (relative to the build folder).
 * The page is stored under "/"; media files are stored at the media host's address when it lives elsewhere.
 */
export function precacheUrls(files: readonly string[], mediaBase = DEFAULT_MEDIA_BASE): string[] {
  const base = mediaBase.replace(/\/+$/, '');
  const urls = new Set<string>(['/']);
  for (const raw of files) {
    const file = raw.replace(/\\/g, '/').replace(/^\/+/, '');
    if (file === '' || LEFT_OUT.some((pattern) => pattern.test(file))) continue;
    if (file === 'index.html') continue;
    if (file.startsWith('media/')) urls.add(`${base}/${file.slice('media/'.length)}`);
    else urls.add(`/${file}`);
  }
  return [...urls].sort((a, b) => (a === '/' ? -1 : b === '/' ? 1 : a.localeCompare(b)));
}

/** Whether a stored address belongs to another origin (stored as an opaque response). */
export function isCrossOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin !== origin;
  } catch {
    return false;
  }
}

/** Stored addresses that the current build no longer lists, to be dropped once the new worker is active. */
export function staleEntries(
  stored: readonly string[],
  current: readonly string[],
  origin: string,
): string[] {
  const keep = new Set(current.map((url) => new URL(url, origin).href));
  return stored.filter((url) => !keep.has(new URL(url, origin).href));
}
