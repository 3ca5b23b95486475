// Draws the first screen into the built page (the first of the start-up phases, `src/lib/start-up.ts`): the
// app's own components rendered once by a throwaway server-side module loader with the same mode and
// build-time settings as the bundle, the press recorder in the head and the app's script started when painted.
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { PRESS_RECORDER_SCRIPT, startAppWhenPainted } from '../../src/lib/start-up.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const APP_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The chunks the app's script imports, which the build lists for the browser to fetch beside it. */
const MODULE_PRELOADS = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * Must run before the offline shell (both are `enforce: 'post'`, so their order in the plugin list
 * decides): the worker's version digest has to cover the page with its drawn first screen.
 */
export function prerenderedFirstScreen(): Plugin {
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
      if (!CHARSET.test(html)) this.error('The page has no character set to place the press recorder after');
      // The press recorder comes before every style sheet, so the parser never waits on one to run it.
      const app = APP_SCRIPT.exec(html);
      if (!app) this.error('The page has no module script of the app to start');
      const preloads = [...html.matchAll(MODULE_PRELOADS)].map((link) => link[1]);
      page.source = html
        .replace(MODULE_PRELOADS, '')
        .replace(
          CHARSET,
          (charset) => `${charset}
    <script>${PRESS_RECORDER_SCRIPT}</script>`,
        )
        .replace(APP_SCRIPT, () => startAppWhenPainted(app[1], preloads))
        .replace(ROOT_ELEMENT, () => `<div id="root">${markup}</div>`);
    },
  };
}
