// The installable shell: writes both manifests, the hosting notes and the offline worker "/sw" with the list
// of the build's files to store, so each build's worker differs and takes over from the last one.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { rolldown } from 'rolldown';
import { siteManifest, webManifest } from '../../src/shell/manifest.ts';
import { precacheUrls } from '../../src/shell/worker-logic.ts';
import { DEFAULT_MEDIA_BASE, DEFAULT_TELEGRAM_API_BASE } from '../../src/shared/settings-defaults.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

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

/** The hashes of the page's inline scripts, in the form a content security policy lists them. */
function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * What the server's content security policy needs to know of the built page: the outside origins it talks
 * to and its own inline scripts.
 */
function hostingNotes(env: Record<string, string>, fontUrl: string, page: string) {
  const connect: string[] = [];
  if (env.VITE_TELEGRAM_BOT_TOKEN) connect.push(env.VITE_TELEGRAM_API_BASE || DEFAULT_TELEGRAM_API_BASE);
  if (env.VITE_SMS_GATEWAY_BASE) connect.push(env.VITE_SMS_GATEWAY_BASE);
  return {
    mediaBase: env.VITE_MEDIA_BASE || DEFAULT_MEDIA_BASE,
    webFontUrl: fontUrl,
    connect,
    scriptHashes: inlineScriptHashes(page),
  };
}

/** The sales desk's page, a second entry of the build. */
export const DESK_ENTRY = 'desk';

/**
 * The files of the bundle that only the sales desk's page loads: its page, its entry chunk and every chunk,
 * style sheet and asset reachable from it and not from the store's page. Buyers' workers store none of
 * them, and a change of the desk alone leaves the worker's version as it was.
 */
export function deskOnlyFiles(bundle: OutputBundle): Set<string> {
  const reach = (start: string[]) => {
    const seen = new Set<string>();
    const next = [...start];
    for (let file = next.pop(); file !== undefined; file = next.pop()) {
      if (seen.has(file)) continue;
      seen.add(file);
      const output = bundle[file];
      if (output?.type !== 'chunk') continue;
      const meta = (output as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } })
        .viteMetadata;
      next.push(
        ...output.imports,
        ...output.dynamicImports,
        ...(meta?.importedCss ?? []),
        ...(meta?.importedAssets ?? []),
      );
    }
    return seen;
  };
  const entries = Object.values(bundle).filter((output) => output.type === 'chunk' && output.isEntry);
  const desk = reach(entries.filter((chunk) => chunk.name === DESK_ENTRY).map((chunk) => chunk.fileName));
  const store = reach(entries.filter((chunk) => chunk.name !== DESK_ENTRY).map((chunk) => chunk.fileName));
  const only = new Set([...desk].filter((file) => !store.has(file)));
  if (bundle[`${DESK_ENTRY}.html`]) only.add(`${DESK_ENTRY}.html`);
  return only;
}

/**
 * Runs after every other step of the bundle (`enforce: 'post'`, and listed after the first-screen
 * renderer), so the worker's file list and version digest cover the final page with its drawn first screen.
 */
export function offlineShell(env: Record<string, string>, fontUrl: string): Plugin {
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
      const page = bundle['index.html'];
      this.emitFile({
        type: 'asset',
        fileName: 'hosting.json',
        source: JSON.stringify(
          hostingNotes(env, fontUrl, page?.type === 'asset' ? String(page.source) : ''),
          null,
          2,
        ),
      });
      const digest = createHash('sha256');
      const files: string[] = [];
      const deskOnly = deskOnlyFiles(bundle);
      for (const [fileName, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (deskOnly.has(fileName)) continue;
        files.push(fileName);
        digest.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of filesUnder(publicDir).sort()) {
        files.push(file);
        digest.update(file).update(readFileSync(path.join(publicDir, file)));
      }
      files.push(...Object.keys(manifests()));
      const urls = precacheUrls(files, env.VITE_MEDIA_BASE || DEFAULT_MEDIA_BASE);
      const worker = await rolldown({
        input: path.join(ROOT, 'src/shell/offline-worker.ts'),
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
