import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { rolldown } from 'rolldown';
import { siteManifest, webManifest } from './src/shell/manifest.ts';
import { precacheUrls } from './src/shell/worker-logic.ts';

const require = createRequire(import.meta.url);
const FONT_FILE = 'fonts/vazirmatn-variable.woff2';
const FONT_CSS = 'fonts/vazirmatn.css';
const DEFAULT_FONT_URL = `/${FONT_CSS}`;

function fontFaceCss(): string {
  return `@font-face {
  font-family: 'Vazirmatn';
  src: url('/${FONT_FILE}') format('woff2-variations'), url('/${FONT_FILE}') format('woff2');
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
}
`;
}

function fontBytes(): Buffer {
  return readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'));
}

/** Serves our own copy of the Vazirmatn variable font and links the configured web-font address. */
function selfHostedFont(fontUrl: string): Plugin {
  return {
    name: 'self-hosted-vazirmatn',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url === `/${FONT_FILE}`) {
          res.setHeader('Content-Type', 'font/woff2');
          res.end(fontBytes());
        } else if (req.url === `/${FONT_CSS}`) {
          res.setHeader('Content-Type', 'text/css');
          res.end(fontFaceCss());
        } else next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: fontBytes() });
      this.emitFile({ type: 'asset', fileName: FONT_CSS, source: fontFaceCss() });
    },
    transformIndexHtml() {
      const tags = [{ tag: 'link', attrs: { rel: 'stylesheet', href: fontUrl }, injectTo: 'head' as const }];
      if (fontUrl === DEFAULT_FONT_URL) {
        tags.unshift({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${FONT_FILE}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        } as never);
      }
      return tags;
    },
  };
}

function filesUnder(dir: string, prefix = ''): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/** The outside origins the built page talks to, read by the server for its content security policy. */
function hostingNotes(env: Record<string, string>, fontUrl: string) {
  const connect: string[] = [];
  if (env.VITE_TELEGRAM_BOT_TOKEN) connect.push(env.VITE_TELEGRAM_API_BASE || 'https://api.telegram.org');
  if (env.VITE_SMS_GATEWAY_BASE) connect.push(env.VITE_SMS_GATEWAY_BASE);
  return { mediaBase: env.VITE_MEDIA_BASE || '/media', webFontUrl: fontUrl, connect };
}

/**
 * The installable shell: writes both manifests, the hosting notes and the offline worker "/sw" with the list
 * of the build's files to store, so each build's worker differs and takes over from the last one.
 */
function offlineShell(env: Record<string, string>, fontUrl: string): Plugin {
  let publicDir = '';
  const manifests = () => ({
    'manifest.json': JSON.stringify(webManifest({ iarcRatingId: env.VITE_IARC_RATING_ID || '' }), null, 2),
    'site.webmanifest': JSON.stringify(siteManifest(), null, 2),
  });
  return {
    name: 'offline-shell',
    enforce: 'post',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const text = manifests()[req.url?.slice(1) as 'manifest.json'];
        if (!text) return next();
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(text);
      });
    },
    async generateBundle(_options, bundle) {
      for (const [fileName, source] of Object.entries(manifests())) {
        this.emitFile({ type: 'asset', fileName, source });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'hosting.json',
        source: JSON.stringify(hostingNotes(env, fontUrl), null, 2),
      });
      const digest = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        files.push(fileName);
        digest.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of filesUnder(publicDir).sort()) {
        files.push(file);
        digest.update(file).update(readFileSync(path.join(publicDir, file)));
      }
      files.push(...Object.keys(manifests()));
      const urls = precacheUrls(files, env.VITE_MEDIA_BASE || '/media');
      const worker = await rolldown({
        input: path.resolve(import.meta.dirname, 'src/shell/offline-worker.ts'),
        platform: 'browser',
        logLevel: 'warn',
      });
      const { output } = await worker.generate({ format: 'iife', minify: true });
      await worker.close();
      const code = output[0].code.replace('__PRECACHE_MANIFEST__', JSON.stringify(urls));
      if (code.includes('__PRECACHE_MANIFEST__') || !code.includes('"/"')) {
        this.error('The offline worker has no place for its file list');
      }
      const version = digest.digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw', source: `/* build ${version} */\n${code}` });
    },
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Writes the first screen into the built page: the app's own components rendered once by a throwaway
 * server-side module loader with the same mode and build-time settings as the bundle.
 */
function prerenderedFirstScreen(): Plugin {
  let root = '';
  let mode = '';
  return {
    name: 'prerendered-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      root = resolved.root;
      mode = resolved.mode;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const loader = await createServer({
        configFile: false,
        root,
        mode,
        logLevel: 'error',
        appType: 'custom',
        plugins: [react()],
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      let markup: string;
      try {
        const entry = (await loader.ssrLoadModule('/src/prerender.tsx')) as { renderFirstScreen(): string };
        markup = entry.renderFirstScreen();
      } finally {
        await loader.close();
      }
      const html = String(page.source);
      if (!html.includes(ROOT_ELEMENT)) this.error('The page has no empty root element to fill');
      page.source = html.replace(ROOT_ELEMENT, () => `<div id="root">${markup}</div>`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const fontUrl = env.VITE_WEB_FONT_URL || DEFAULT_FONT_URL;
  return {
    plugins: [
      react(),
      tailwindcss(),
      selfHostedFont(fontUrl),
      prerenderedFirstScreen(),
      offlineShell(env, fontUrl),
    ],
    build: {
      outDir: process.env.STORE_OUT_DIR || 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
    },
  };
});
