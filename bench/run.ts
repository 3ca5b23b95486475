// `npm run bench`: the store's performance budget in one run, then the relay under load.
// Measures the production build as `npm start` serves it (built into .tmp/dist-bench, served by our own
// server) with Debian's Chromium. Only the large-state figures need the test handles that fill the cart and
// the order history: they run against a second build made with them (.tmp/dist-bench-hooks), and say so.
// BENCH_RUNS sets the Lighthouse rounds (at least 5).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildIfNeeded } from '../scripts/build-state';
import { createServer, type RunningServer } from '../server/app';
import { findChromium, launchBrowser } from '../tests/e2e/harness';
import { pageWeight } from './page-weight';
import { lighthouseFigures } from './lighthouse-runs';
import { firstScreenPhotoTimes } from './first-screen-photos';
import { interactionTimes, largeStateTimes } from './interactions';
import { quickOrderTimes } from './quick-order';
import { benchCluster } from './cluster';
import { benchHealth } from './health';
import { benchRelay } from './relay';
import { benchDesk } from './desk';
import { benchScaling } from './scaling';
import { printChecks, type Check } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const BARE_PAGE = 'bench-bare.html';
/** BENCH_ONLY=weight,interaction,photos,large,lighthouse,relay,desk runs only the named sections; BENCH_DIST moves the build. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'weight,interaction,photos,large,lighthouse').split(','));

/** What a section of the budget gets to measure with. */
export interface BenchTarget {
  browser: Browser;
  chromePath: string;
  /** The production build, as `npm start` serves it. */
  store: RunningServer;
  distDir: string;
  /** The same build with the test handles (VITE_E2E_HOOKS=1), for figures that fill the state first. */
  hooked(): Promise<RunningServer>;
  bareUrl: string;
}

/** The sections of the budget, in the order they run and print. */
const SECTIONS: Array<[key: string, title: string, run: (target: BenchTarget) => Promise<Check[]>]> = [
  ['weight', 'Page weight', (t) => pageWeight(t.browser, t.store.url, t.distDir)],
  ['interaction', 'Interaction', (t) => interactionTimes(t.browser, t.store.url)],
  ['interaction', 'Quick order', (t) => quickOrderTimes(t.browser, t.store.url)],
  ['photos', "First screen's photos", (t) => firstScreenPhotoTimes(t.browser, t.store.url)],
  [
    'large',
    'Large state (build with test handles)',
    async (t) => largeStateTimes(t.browser, (await t.hooked()).url, 500),
  ],
  ['lighthouse', 'Lighthouse', (t) => lighthouseFigures(t.chromePath, t.store.url, t.bareUrl, RUNS)],
];

/** A static page with the store's header and first banner picture and the same head (styles, font). */
async function writeBarePage(browser: Browser, url: string, distDir: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('#nav-tab-home');
  await page.waitForLoadState('networkidle');
  const { header, banner } = await page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('img[src*="/media/banners/"]');
    let copied = '';
    if (picture) {
      const copy = picture.cloneNode() as HTMLImageElement;
      copy.removeAttribute('class');
      copy.setAttribute(
        'style',
        'display:block;width:100%;height:135px;object-fit:cover;border-radius:1.5rem',
      );
      copied = copy.outerHTML;
    }
    return { header: document.querySelector('header')?.outerHTML ?? '', banner: copied };
  });
  await context.close();
  const storePage = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const head = storePage
    .slice(storePage.indexOf('<head>') + 6, storePage.indexOf('</head>'))
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(
    path.join(distDir, BARE_PAGE),
    `<!doctype html><html lang="fa" dir="rtl"><head>${head}</head><body class="bg-stone-50">` +
      `${header}<main class="mx-auto max-w-4xl px-3 pt-3">${banner}</main></body></html>`,
  );
}

async function serve(distDir: string, dataDirs: string[]): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-data-'));
  dataDirs.push(dataDir);
  return createServer({
    settings: { host: '127.0.0.1', port: 0, dataDir, distDir, telegramApiBase: 'http://127.0.0.1:9' },
    log: { info() {}, warn() {}, error() {} },
  });
}

async function main() {
  const distDir = path.resolve(ROOT, process.env.BENCH_DIST || path.join('.tmp', 'dist-bench'));
  const env = { ...process.env };
  delete env.VITE_E2E_HOOKS;
  buildIfNeeded({ root: ROOT, outDir: distDir, env });
  const dataDirs: string[] = [];
  const servers: RunningServer[] = [];
  const store = await serve(distDir, dataDirs);
  servers.push(store);
  let hookedServer: Promise<RunningServer> | undefined;
  const hooked = () =>
    (hookedServer ??= (async () => {
      const hooksDir = `${distDir}-hooks`;
      buildIfNeeded({ root: ROOT, outDir: hooksDir, env: { ...env, VITE_E2E_HOOKS: '1' } });
      const server = await serve(hooksDir, dataDirs);
      servers.push(server);
      return server;
    })());
  const browser = await launchBrowser();
  const sections: Array<[string, Check[]]> = [];
  try {
    console.log(`Store built into ${path.relative(ROOT, distDir)}, served at ${store.url}`);
    await writeBarePage(browser, store.url, distDir);
    const target: BenchTarget = {
      browser,
      chromePath: findChromium(),
      store,
      distDir,
      hooked,
      bareUrl: `${store.url}/${BARE_PAGE}`,
    };
    for (const [key, title, run] of SECTIONS) {
      if (!ONLY.has(key)) continue;
      try {
        sections.push([title, await run(target)]);
      } catch (error) {
        sections.push([
          title,
          [{ name: 'run', figure: `failed: ${String(error)}`, limit: '-', holds: false }],
        ]);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }

  console.log('\n=== Performance budget ===');
  for (const [title, checks] of sections) printChecks(title, checks);
  const failed = sections.flatMap(([, checks]) => checks).filter((check) => !check.holds);
  console.log(failed.length ? `\n${failed.length} figure(s) over budget.` : '\nEvery figure holds.');

  if (!process.env.BENCH_ONLY || ONLY.has('relay')) {
    await benchRelay();
    await benchHealth();
    await benchCluster();
    await benchScaling();
  }
  if (!process.env.BENCH_ONLY || ONLY.has('desk')) {
    const desk = await benchDesk();
    if (desk.some((check) => !check.holds)) process.exitCode = 1;
  }
  if (failed.length) process.exitCode = 1;
}

await main();
