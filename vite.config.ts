import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { selfHostedFont } from './scripts/build/self-hosted-font.ts';
import { prerenderedFirstScreen } from './scripts/build/first-screen.ts';
import { offlineShell } from './scripts/build/offline-shell.ts';
import { buildStamp } from './scripts/build/build-stamp.ts';
import { DEFAULT_WEB_FONT_URL } from './src/shared/settings-defaults.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const fontUrl = env.VITE_WEB_FONT_URL || DEFAULT_WEB_FONT_URL;
  return {
    plugins: [
      react(),
      tailwindcss(),
      selfHostedFont(fontUrl),
      // Order matters from here on: the first screen is drawn into the page before the offline shell
      // reads the finished page for the worker's file list and version.
      prerenderedFirstScreen(),
      offlineShell(env, fontUrl),
      buildStamp(),
    ],
    // `npm run dev` hands the API to the backend (`npm run serve`, on PORT 8080 unless DEV_BACKEND_URL
    // names another), keeping the page's Host, so the relay's Origin check sees the page it came from.
    server: {
      proxy: { '/api': { target: process.env.DEV_BACKEND_URL || 'http://localhost:8080' } },
    },
    build: {
      outDir: process.env.STORE_OUT_DIR || 'dist',
      // Two pages: the store, and the sales desk (served at /desk), which buyers never load.
      rolldownOptions: {
        input: {
          index: path.resolve(import.meta.dirname, 'index.html'),
          desk: path.resolve(import.meta.dirname, 'desk.html'),
        },
      },
      target: 'es2022',
      assetsInlineLimit: 0,
    },
  };
});
