// Serves our own copy of the Vazirmatn variable font and links the configured web-font address.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const FONT_FILE = 'fonts/vazirmatn-variable.woff2';
const FONT_CSS = 'fonts/vazirmatn.css';
export const DEFAULT_FONT_URL = `/${FONT_CSS}`;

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

export function selfHostedFont(fontUrl: string): Plugin {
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
