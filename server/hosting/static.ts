// Serves the built app: files from the build folder, the page for every other GET.
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from '../context';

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

/** The file under root that a URL path names, or none when it escapes root or is not a file. */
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
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, headers: Record<string, string>) {
  const stat = statSync(file);
  const range = req.headers.range?.match(/^bytes=(\d*)-(\d*)$/);
  const base = { 'Content-Type': contentType(file), 'Accept-Ranges': 'bytes', ...headers };
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, stat.size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start >= stat.size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...base,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...base, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/** Per-path response headers of the hosting rules. */
export function hostingHeaders(urlPath: string): Record<string, string> {
  if (urlPath === '/' || urlPath.endsWith('.html')) return { 'Cache-Control': 'no-cache' };
  if (urlPath.startsWith('/assets/')) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return { 'Cache-Control': 'public, max-age=3600' };
}

export function createStaticRoutes(ctx: ServerContext): RouteModule {
  const root = path.resolve(ctx.settings.distDir);
  return {
    handle(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (url.pathname.startsWith('/api/')) return false;
      const file = resolveFile(root, url.pathname);
      if (file) {
        sendFile(req, res, file, hostingHeaders(url.pathname));
        return true;
      }
      // Unknown files under known asset folders are real misses; everything else is the app's page.
      if (/^\/(assets|media|icons|fonts)\//.test(url.pathname) || path.extname(url.pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return true;
      }
      const page = resolveFile(root, '/index.html');
      if (!page) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The store has not been built yet: run npm run build');
        return true;
      }
      sendFile(req, res, page, hostingHeaders('/index.html'));
      return true;
    },
  };
}
