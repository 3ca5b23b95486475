// Writes the first screen into the built page: the app's own components rendered once by a throwaway
// server-side module loader with the same mode and build-time settings as the bundle.
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { EARLY_PRESS_SCRIPT } from '../../src/shell/early-presses.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;
const APP_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The chunks the app's script imports, which the build lists for the browser to fetch beside it. */
const MODULE_PRELOADS = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * Starts the app's script once the page has loaded and painted its first content. The first screen's style
 * sheet, font and banner have the link to themselves, and neither the script's download nor the app's start
 * holds the first paint back (on a fast link the load event can come before it). A page hidden at its load
 * paints nothing and starts at once, as does a browser that reports no paint timings; the timer is a last
 * resort. Presses made meanwhile wait in the press recorder and take effect at start.
 */
function startAfterFirstPaint(src: string, preloads: readonly string[]): string {
  // The chunks the script imports (the code the store shares with the build's other page) are asked for at
  // the same moment as the script, not before the first paint.
  const preload = preloads.length
    ? `${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});`
    : '';
  const start = `${preload}var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)`;
  // The observer is handed the paint that came before it too (buffered), so it never waits for one that is
  // over; it reads the entries it is given rather than the page's timeline, which a test's clock may stub.
  return (
    `<script>addEventListener('load',function(){var started=false,watch;` +
    `function start(){if(started)return;started=true;if(watch)watch.disconnect();${start}}` +
    `if(document.visibilityState==='hidden'||typeof PerformanceObserver!=='function'||` +
    `(PerformanceObserver.supportedEntryTypes||[]).indexOf('paint')<0)return start();` +
    `watch=new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)start()});` +
    `watch.observe({type:'paint',buffered:true});setTimeout(start,3000)},{once:true})</script>`
  );
}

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
        .replace(CHARSET, (charset) => `${charset}\n    <script>${EARLY_PRESS_SCRIPT}</script>`)
        .replace(APP_SCRIPT, () => startAfterFirstPaint(app[1], preloads))
        .replace(ROOT_ELEMENT, () => `<div id="root">${markup}</div>`);
    },
  };
}
