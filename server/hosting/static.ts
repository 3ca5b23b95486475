// Serves the built app: files from the build folder, the page for every other GET.
import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger, RouteModule, ServerContext } from '../context';
import { CompressionCache, chooseEncoding, isCompressible } from './compress';
import { DESK_PAGE } from '../../src/shared/desk-api';
import {
  BASE_SECURITY_HEADERS,
  DEFAULT_NOTES,
  hostingHeaders,
  pageSecurityHeaders,
  type HostingNotes,
} from './headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The sales desk's page in the build folder, served at /desk. */
const DESK_FILE = '/desk.html';

/** Files of the build folder that stay private to the server, however their path is written. */
const PRIVATE_FILES = ['hosting.json'];

/**
 * The file under root that a URL path names, or none when it escapes root, is not a file or is private.
 * The path is decoded and normalised first, so "/%68osting.json" or "/a/../hosting.json" is the same file.
 */
export function resolveFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  if (PRIVATE_FILES.some((name) => file === path.join(root, name))) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The path as the file it names is found: decoded and normalised, as `resolveFile` reads it. */
function decodedPath(urlPath: string): string {
  try {
    return path.posix.normalize('/' + decodeURIComponent(urlPath));
  } catch {
    return urlPath;
  }
}

function readNotes(root: string): HostingNotes {
  try {
    const file = path.join(root, 'hosting.json');
    const stamp = `${root}:${statSync(file).mtimeMs}`;
    if (notesCache?.stamp === stamp) return notesCache.notes;
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<HostingNotes>;
    const notes: HostingNotes = {
      mediaBase: typeof parsed.mediaBase === 'string' ? parsed.mediaBase : DEFAULT_NOTES.mediaBase,
      webFontUrl: typeof parsed.webFontUrl === 'string' ? parsed.webFontUrl : DEFAULT_NOTES.webFontUrl,
      connect: Array.isArray(parsed.connect) ? parsed.connect.filter((c) => typeof c === 'string') : [],
      scriptHashes: Array.isArray(parsed.scriptHashes)
        ? parsed.scriptHashes.filter(
            (hash) => typeof hash === 'string' && /^'sha256-[A-Za-z0-9+/=]+'$/.test(hash),
          )
        : [],
    };
    notesCache = { stamp, notes };
    return notes;
  } catch {
    return DEFAULT_NOTES;
  }
}
let notesCache: { stamp: string; notes: HostingNotes } | undefined;

const compressed = new CompressionCache();

function fileVersion(stat: { size: number; mtimeMs: number }): string {
  return `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
}

/** Compresses the build's page, code, styles and manifests in the background, one file at a time. */
async function warmCompression(root: string, log: Logger): Promise<void> {
  let entries: string[];
  try {
    entries = readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.startsWith('media')) continue;
    const file = path.join(root, entry);
    try {
      const stat = statSync(file);
      if (!stat.isFile() || !isCompressible(contentType(file)) || stat.size < 1024) continue;
      await compressed.warm(file, fileVersion(stat));
    } catch (error) {
      log.warn(`Could not compress ${entry} ahead of time: ${String(error)}`);
    }
  }
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  urlPath: string,
  extra: Record<string, string> = {},
) {
  const stat = statSync(file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    ...BASE_SECURITY_HEADERS,
    ...hostingHeaders(urlPath),
    ...extra,
  };
  const type = String(headers['Content-Type']);
  const compressible = isCompressible(type);
  const version = fileVersion(stat);
  if (compressible) headers.Vary = 'Accept-Encoding';
  else headers['Accept-Ranges'] = 'bytes';

  const accepted = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  const body = accepted ? compressed.get(file, version, accepted) : undefined;
  const encoding = body ? accepted : undefined;
  const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  headers.ETag = etag;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  if (encoding && body) {
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }

  const range = compressible ? null : req.headers.range?.match(/^bytes=(\d*)-(\d*)$/);
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, stat.size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start >= stat.size || start > end) {
      res.writeHead(416, { ...BASE_SECURITY_HEADERS, 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/** Serves the build folder named by the settings; the folder is read per request, so a deploy can swap it. */
export function createStaticRoutes(ctx: ServerContext): RouteModule {
  return {
    start() {
      void warmCompression(path.resolve(ctx.settings.distDir), ctx.log);
    },
    handle(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (url.pathname.startsWith('/api/')) return false;
      const root = path.resolve(ctx.settings.distDir);
      const file = resolveFile(root, url.pathname);
      // Types and caching follow the file served, however its path was written ("/%73w" is the worker).
      const named = decodedPath(url.pathname);
      if (file) {
        const page = file.endsWith('.html') ? pageSecurityHeaders(readNotes(root)) : {};
        sendFile(req, res, file, named, page);
        return true;
      }
      // The sales desk is a page of its own, never the store's.
      if (named === DESK_PAGE || named.startsWith(`${DESK_PAGE}/`)) {
        const desk = resolveFile(root, DESK_FILE);
        if (!desk) {
          res.writeHead(503, { ...BASE_SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('The sales desk has not been built yet: run npm run build');
          return true;
        }
        sendFile(req, res, desk, DESK_FILE, {
          ...pageSecurityHeaders(readNotes(root)),
          'X-Robots-Tag': 'noindex',
        });
        return true;
      }
      // Unknown files under known asset folders are real misses; everything else is the app's page.
      if (/^\/(assets|media|icons|fonts)\//.test(named) || path.extname(named) !== '') {
        res.writeHead(404, { ...BASE_SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return true;
      }
      const page = resolveFile(root, '/index.html');
      if (!page) {
        res.writeHead(503, { ...BASE_SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The store has not been built yet: run npm run build');
        return true;
      }
      sendFile(req, res, page, '/index.html', pageSecurityHeaders(readNotes(root)));
      return true;
    },
  };
}
