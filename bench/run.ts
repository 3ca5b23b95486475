// `npm run bench`: the store's performance budget in one run, then the other areas' benchmarks.
// Builds the store (with the test handles) into .tmp/dist-bench, serves it with our own server and measures
// it with Debian's Chromium. BENCH_RUNS sets the Lighthouse runs per figure (at least 5).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildIfNeeded } from '../scripts/build-state';
import { createServer } from '../server/app';
import { findChromium, launchBrowser } from '../tests/e2e/harness';
import { pageWeight } from './page-weight';
import { againstBarePage, lighthouseScores } from './lighthouse-runs';
import { interactionTimes, largeStateTimes } from './interactions';
import { quickOrderTimes } from './quick-order';
import { printChecks, type Check } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const BARE_PAGE = 'bench-bare.html';
/** BENCH_ONLY=weight,interaction,large,lighthouse,bare runs only the named sections; BENCH_DIST moves the build. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'weight,interaction,large,lighthouse,bare').split(','));

/** A static page with the store's header and first banner picture and the same style sheet and font. */
async function writeBarePage(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  distDir: string,
) {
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
    return {
      header: document.querySelector('header')?.outerHTML ?? '',
      banner: picture
        ? `<img src="${picture.getAttribute('src')}" alt="" class="${picture.className}" width="${picture.naturalWidth}" height="${picture.naturalHeight}" style="width:100%;height:auto;border-radius:1.5rem">`
        : '',
    };
  });
  await context.close();
  const storePage = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const head = storePage
    .slice(storePage.indexOf('<head>') + 6, storePage.indexOf('</head>'))
    .replace(/<script[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(
    path.join(distDir, BARE_PAGE),
    `<!doctype html><html lang="fa" dir="rtl"><head>${head}</head><body class="bg-stone-50">` +
      `${header}<main class="mx-auto max-w-6xl px-3 pt-3">${banner}</main></body></html>`,
  );
}

async function main() {
  const distDir = path.resolve(ROOT, process.env.BENCH_DIST || path.join('.tmp', 'dist-bench'));
  buildIfNeeded({ root: ROOT, outDir: distDir, env: { ...process.env, VITE_E2E_HOOKS: '1' } });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-data-'));
  const server = await createServer({
    settings: { host: '127.0.0.1', port: 0, dataDir, distDir, telegramApiBase: 'http://127.0.0.1:9' },
    log: { info() {}, warn() {}, error() {} },
  });
  const chromePath = findChromium();
  const browser = await launchBrowser();
  const sections: Array<[string, Check[]]> = [];
  try {
    console.log(`Store built into ${path.relative(ROOT, distDir)}, served at ${server.url}`);
    if (ONLY.has('weight')) sections.push(['Page weight', await pageWeight(browser, server.url, distDir)]);
    await writeBarePage(browser, server.url, distDir);
    if (ONLY.has('interaction')) sections.push(['Interaction', await interactionTimes(browser, server.url)]);
    if (ONLY.has('interaction')) sections.push(['Quick order', await quickOrderTimes(browser, server.url)]);
    if (ONLY.has('large')) sections.push(['Large state', await largeStateTimes(browser, server.url, 500)]);
    if (ONLY.has('lighthouse')) {
      sections.push(['Lighthouse', await lighthouseScores(chromePath, server.url, RUNS)]);
    }
    if (ONLY.has('bare')) {
      sections.push([
        'Store against the bare page',
        await againstBarePage(chromePath, server.url, `${server.url}/${BARE_PAGE}`, RUNS),
      ]);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('\n=== Performance budget ===');
  for (const [title, checks] of sections) printChecks(title, checks);
  const failed = sections.flatMap(([, checks]) => checks).filter((check) => !check.holds);
  console.log(failed.length ? `\n${failed.length} figure(s) over budget.` : '\nEvery figure holds.');

  const relay = path.join(import.meta.dirname, 'relay.ts');
  if (existsSync(relay)) {
    const { benchRelay } = (await import('./relay')) as { benchRelay: () => Promise<void> };
    await benchRelay();
  } else {
    console.log('\nRelay benchmark skipped: bench/relay.ts is not there yet.');
  }
  if (failed.length) process.exitCode = 1;
}

await main();
