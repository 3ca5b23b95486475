/*
 * Starts one real server over a throwaway build folder and checks the headers, status codes and
 * bytes it answers with. `beforeAll` writes the build's files before the server starts, the tests
 * then share that server and folder, and `afterAll` takes both down. Two tests change what others
 * read and put it back: one rewrites the big script, another points the server at a bare folder.
 * `get` serves the checks of headers and plain bodies, `rawGet` those of compressed bytes, and the
 * last test calls `CompressionCache` directly, without the server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../app';
import { printScript } from '../../src/shared/print-script';

let server: RunningServer;
let dist: string;
let dataDir: string;
/**
 * The repeated word takes 15 bytes in UTF-8 with its space, so the script is about 60,000 bytes:
 * well over the 1024 below which warming skips a file, and repetitive enough to shrink a lot.
 */
const bigScript = `console.log(${JSON.stringify('نارسیکا '.repeat(4000))});\n`;

/**
 * Paths are relative to `dist`, so `dist` must be set first. Missing parent folders are made, and
 * an existing file is overwritten, which the compression test relies on.
 */
function write(file: string, body: string | Buffer) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  writeFileSync(path.join(dist, file), body);
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'hosting-dist-'));
  dataDir = mkdtempSync(path.join(tmpdir(), 'hosting-data-'));
  write('index.html', '<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div></body></html>');
  // The host serves whatever manifests the build wrote; these stand in for them.
  write('manifest.json', JSON.stringify({ name: 'نارسیکا', start_url: '/', iarc_rating_id: 'test-iarc' }));
  write('site.webmanifest', JSON.stringify({ name: 'نارسیکا', display: 'standalone' }));
  // The worker has no extension, so by its name alone it would be sent as
  // application/octet-stream; the script type comes from the rule for `/sw`.
  write('sw', 'self.addEventListener("fetch",()=>{});');
  write('assets/index-abc123.js', bigScript);
  write('assets/index-abc123.css', 'body{color:red}');
  write('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('media/products/p-1.jpg', Buffer.from([0xff, 0xd8, 0xff]));
  write(
    'hosting.json',
    JSON.stringify({
      mediaBase: 'https://media.example.test/store',
      webFontUrl: 'https://fonts.googleapis.com/css2?family=Vazirmatn',
      connect: ['https://api.telegram.org', 'https://sms.example.test/v1'],
      // the page's own inline script, and a note that must never widen the policy
      scriptHashes: ["'sha256-cGFnZSBzY3JpcHQ='", "'unsafe-inline'"],
    }),
  );
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url`. The
  // files are in place by now because warming lists the build folder just once, when the static
  // routes start.
  server = await createServer({
    settings: { host: '127.0.0.1', port: 0, dataDir, distDir: dist },
    log: { info() {}, warn() {}, error() {} },
  });
});

afterAll(async () => {
  // The server closes before its folders go, so no request is still reading from them.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks for plain bytes by default, since `fetch` would otherwise offer encodings of its own and
 * decode the body unseen. Headers given by the caller are spread last and win.
 */
function get(pathname: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${pathname}`, { headers: { 'Accept-Encoding': 'identity', ...headers } });
}

describe('hosting rules by path', () => {
  it('serves the manifest with its type and open cross-origin reads', async () => {
    const response = await get('/manifest.json');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The body shows that the manifest itself came back and not the app's page.
    expect((await response.json()).iarc_rating_id).toBe('test-iarc');
  });

  it('serves the worker as a script allowed the whole site, never cached', async () => {
    const response = await get('/sw');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('service-worker-allowed')).toBe('/');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toMatch(/no-cache/);
    // The worker fetches media from other hosts: the page's policy must not bind it.
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  // The rule looks at the `.png` ending and not at the folder, so one picture lies in `/icons` and
  // one at the root.
  it.each([['/icons/icon-192.png'], ['/logo.png']])('lets any origin read the PNG %s', async (pathname) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps other files closed to cross-origin reads', async () => {
    const response = await get('/media/products/p-1.jpg');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // `/` names a folder and `/some/route` names nothing, so both fall through to `index.html` and
  // take its `no-cache`.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('caches %s as %s', async (pathname, expected) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(expected);
  });

  // `fetch` resolves dot segments before sending, so `/assets/../hosting.json` already arrives as
  // `/hosting.json`. Escaped letters such as `%68` are sent as written, and `resolveFile` decodes
  // them before it compares the path with the private names.
  it.each([
    '/hosting.json',
    '/%68osting.json',
    '/./hosting.json',
    '/assets/../hosting.json',
    '//hosting.json',
    '/%2e/hosting%2Ejson',
  ])('keeps the build notes private however the path is written: %s', async (pathname) => {
    const response = await get(pathname);
    // A refused file is handled like an absent one, and its `.json` extension then leads to the
    // 404 instead of the app's page.
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('mediaBase');
  });

  // The hosting rules get the decoded path: `/%73w` becomes `/sw` before it is matched. Matched as
  // written, it would miss the worker's rule and be cached for an hour as an unknown binary.
  it.each([
    ['/%73w', 'text/javascript; charset=utf-8', 'no-cache, no-store, must-revalidate'],
    ['/assets/../sw', 'text/javascript; charset=utf-8', 'no-cache, no-store, must-revalidate'],
    ['/%6Danifest.json', 'application/manifest+json', 'no-cache'],
    ['/%61ssets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/index%2Ehtml', 'text/html; charset=utf-8', 'no-cache'],
  ])('gives %s the type and caching of the file it names', async (pathname, type, caching) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it('lets misses stay misses', async () => {
    // A missing name under `/assets/` must not fall back to the page, or a browser would receive
    // HTML where it asked for a script.
    expect((await get('/assets/gone.js')).status).toBe(404);
  });

  it('answers a repeated request of an unchanged page with 304', async () => {
    const first = await get('/');
    // The tag is built from the file's size and modification time, plus the encoding when a
    // compressed copy is sent. Both requests ask for plain bytes, so their tags agree.
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/', { 'If-None-Match': etag! });
    expect(again.status).toBe(304);
  });
});

/** GETs with the client's Accept-Encoding, reading the raw bytes. */
async function rawGet(pathname: string, accept: string) {
  // `fetch` would decode a compressed body, while `node:http` hands over the bytes as they came.
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${server.url}${pathname}`, { headers: { 'Accept-Encoding': accept } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compression', () => {
  it('answers a changed file at once as it is, and compresses it off the request path for the next requests', async () => {
    // The added line changes the size, so the file gets a new version even if its modification
    // time stayed the same, and no copy made earlier fits it.
    const changed = `${bigScript}// changed ${Date.now()}\n`;
    write('assets/index-abc123.js', changed);
    const first = await rawGet('/assets/index-abc123.js', 'br, gzip');
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBeUndefined();
    // The plain answer names `Accept-Encoding` too, so that a shared cache does not hand it to
    // clients asking for something else.
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(first.body.toString('utf8')).toBe(changed);
    // Asks again until the background copy is ready, as nothing signals when that happens.
    await expect
      .poll(async () => (await rawGet('/assets/index-abc123.js', 'br')).headers['content-encoding'])
      .toBe('br');
    expect(brotliDecompressSync((await rawGet('/assets/index-abc123.js', 'br')).body).toString()).toBe(
      changed,
    );
    // Later tests compare the body with `bigScript`.
    write('assets/index-abc123.js', bigScript);
  });

  // The last case puts gzip at 1 above br at 0.5; with equal weights, as in the first, br is
  // chosen.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('Accept-Encoding %s gives %s', async (accept, encoding, decode) => {
    // The copies are made in the background after a start or a change.
    await expect
      .poll(async () => (await rawGet('/assets/index-abc123.js', accept)).headers['content-encoding'])
      .toBe(encoding);
    const { status, headers, body } = await rawGet('/assets/index-abc123.js', accept);
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    // A fifth of the script is about 12,000 bytes, a limit that a body sent uncompressed could not
    // meet.
    expect(body.length).toBeLessThan(Buffer.byteLength(bigScript) / 5);
    expect(decode(body).toString('utf8')).toBe(bigScript);
  });

  it('sends the bytes as they are when the client accepts no encoding, and never compresses pictures', async () => {
    const plain = await get('/assets/index-abc123.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(bigScript);
    // The client offers both encodings here, so the plain answer is due to the file's type.
    const png = await get('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers.get('content-encoding')).toBeNull();
  });
});

describe('security headers', () => {
  it('puts nosniff and a referrer policy on every file', async () => {
    for (const pathname of ['/', '/sw', '/manifest.json', '/assets/index-abc123.js', '/icons/icon-192.png']) {
      const response = await get(pathname);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it('gives the page a policy that admits the media host, the font host, the outside routes, the print scripts and its own inline script', async () => {
    const response = await get('/');
    const csp = response.headers.get('content-security-policy') ?? '';
    // Turns the policy into a lookup by directive: `frame-src 'self' blob:` becomes the key
    // `frame-src` with the values `'self'` and `blob:`.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // The hash covers the exact script text, so a change of one character in what `printScript`
    // returns gives another hash.
    const hash = (delay: 400 | 500) =>
      `'sha256-${createHash('sha256').update(printScript(delay)).digest('base64')}'`;
    // The exact list also proves that the `'unsafe-inline'` planted in the notes was dropped:
    // `readNotes` keeps only entries shaped like a sha256 hash.
    expect(directives.get('script-src')).toEqual([
      "'self'",
      hash(400),
      hash(500),
      "'sha256-cGFnZSBzY3JpcHQ='",
    ]);
    // Only the origin gets into the policy; the `/store` path of the media base is cut off.
    expect(directives.get('img-src')).toContain('https://media.example.test');
    expect(directives.get('media-src')).toContain('https://media.example.test');
    expect(directives.get('style-src')).toEqual([
      "'self'",
      "'unsafe-inline'",
      'https://fonts.googleapis.com',
    ]);
    // The notes never name this host: it is added because the style sheet comes from
    // `fonts.googleapis.com`.
    expect(directives.get('font-src')).toContain('https://fonts.gstatic.com');
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'https://api.telegram.org',
      'https://sms.example.test',
    ]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('allows only the own origin when the build names no outside hosts', async () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'hosting-bare-'));
    writeFileSync(path.join(bare, 'index.html'), '<!doctype html>');
    const previous = server.context.settings.distDir;
    // The handler reads `distDir` on each request, so the swap works without a restart. The bare
    // folder has no `hosting.json`, which makes `readNotes` return the defaults.
    server.context.settings.distDir = bare;
    try {
      const csp = (await get('/')).headers.get('content-security-policy') ?? '';
      // The closing semicolon matters: it shows that nothing follows `'self'` in the directive.
      expect(csp).toContain("connect-src 'self';");
      expect(csp).toContain("img-src 'self' data: blob:;");
      // This holds only while the default media base and font address are not absolute http(s)
      // addresses.
      expect(csp).not.toMatch(/https?:/);
    } finally {
      // Restored even when a check fails, because the other tests use the same server.
      server.context.settings.distDir = previous;
      rmSync(bare, { recursive: true, force: true });
    }
  });
});

describe('compressed copies made ahead of time', () => {
  it('serves both encodings of a warmed file without reading it again', async () => {
    const { CompressionCache } = await import('./compress');
    const cache = new CompressionCache();
    const file = path.join(dist, 'assets', 'warm-me.js');
    writeFileSync(file, bigScript);
    await cache.warm(file, 'v1');
    // With the source gone, the copies below can only come from what `warm` kept under this path
    // and version.
    rmSync(file);
    expect(brotliDecompressSync(cache.get(file, 'v1', 'br')!).toString()).toBe(bigScript);
    expect(gunzipSync(cache.get(file, 'v1', 'gzip')!).toString()).toBe(bigScript);
  });
});
