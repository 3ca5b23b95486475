// Lighthouse (mobile configuration) against Debian's Chromium: scores, and the store against a bare page.
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { median, ms, type Check } from './stats';

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];

interface Metrics {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

function metricsOf(lhr: {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}): Metrics {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

async function navigation(chromePath: string, url: string, flags: Flags = {}): Promise<Metrics> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      ...flags,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return metricsOf(result.lhr as never);
  } finally {
    chrome.kill();
  }
}

/**
 * A returning buyer: the offline worker is installed and the files are in the browser's cache, so the page
 * opens without the one-time reload of a first visit. Lighthouse keeps the storage for this run.
 */
async function returningVisit(chromePath: string, url: string): Promise<Metrics> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller, { timeout: 15_000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await page.close();
    await browser.disconnect();
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return metricsOf(result.lhr as never);
  } finally {
    chrome.kill();
  }
}

/** The products tab: a navigation to the store that ends by choosing the tab, as a buyer does. */
async function productsTabFlow(chromePath: string, url: string): Promise<Metrics> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    args: CHROME_FLAGS.slice(1),
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { onlyCategories: ['performance'], logLevel: 'error' } });
    await flow.navigate(
      async () => {
        await page.goto(url);
        // A first visit reloads once when the offline worker takes over; choose the tab after that.
        await page
          .waitForFunction(
            () =>
              navigator.serviceWorker?.controller &&
              (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
                ?.type === 'reload',
            { timeout: 10_000 },
          )
          .catch(() => undefined);
        await page.waitForSelector('#nav-tab-products');
        await page.click('#nav-tab-products');
        await page.waitForSelector('#product-search-input');
      },
      { name: 'products tab' },
    );
    const result = await flow.createFlowResult();
    return metricsOf(result.steps[0].lhr as never);
  } finally {
    await browser.close();
  }
}

function describeRuns(label: string, runs: Metrics[]): void {
  console.log(
    `  ${label}: scores ${runs.map((r) => r.score).join(', ')}; ` +
      `median FCP ${ms(median(runs.map((r) => r.fcp)))}, LCP ${ms(median(runs.map((r) => r.lcp)))}, ` +
      `TBT ${ms(median(runs.map((r) => r.tbt)))}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`,
  );
}

export async function lighthouseScores(chromePath: string, storeUrl: string, runs: number): Promise<Check[]> {
  console.log(`\nLighthouse ${runs} runs each, mobile configuration, simulated throttling:`);
  const home: Metrics[] = [];
  const products: Metrics[] = [];
  for (let i = 0; i < runs; i++) {
    home.push(await navigation(chromePath, storeUrl));
    products.push(await productsTabFlow(chromePath, storeUrl));
  }
  describeRuns('home tab', home);
  describeRuns('products tab', products);
  // For comparison only (the budget is the first visit above): the same home tab for a returning buyer.
  const returning: Metrics[] = [];
  for (let i = 0; i < Math.min(runs, 3); i++) returning.push(await returningVisit(chromePath, storeUrl));
  describeRuns('home tab, returning buyer (for comparison, not a budget figure)', returning);
  const homeScore = median(home.map((r) => r.score));
  const productsScore = median(products.map((r) => r.score));
  return [
    {
      name: 'performance, home tab (median)',
      figure: String(homeScore),
      limit: '≥ 95',
      holds: homeScore >= 95,
    },
    {
      name: 'performance, products tab (median)',
      figure: String(productsScore),
      limit: '≥ 95',
      holds: productsScore >= 95,
    },
  ];
}

export async function againstBarePage(
  chromePath: string,
  storeUrl: string,
  bareUrl: string,
  runs: number,
): Promise<Check[]> {
  console.log(`\nStore against the bare page, ${runs} interleaved runs each, devtools throttling:`);
  const store: Metrics[] = [];
  const bare: Metrics[] = [];
  for (let i = 0; i < runs; i++) {
    store.push(await navigation(chromePath, storeUrl, { throttlingMethod: 'devtools' }));
    bare.push(await navigation(chromePath, bareUrl, { throttlingMethod: 'devtools' }));
  }
  describeRuns('store', store);
  describeRuns('bare page', bare);
  const of = (list: Metrics[], key: keyof Metrics) => median(list.map((r) => r[key]));
  const fcpRatio = of(store, 'fcp') / of(bare, 'fcp');
  const lcpRatio = of(store, 'lcp') / of(bare, 'lcp');
  const tbtExtra = of(store, 'tbt') - of(bare, 'tbt');
  const cls = of(store, 'cls');
  return [
    { name: 'FCP store / bare', figure: fcpRatio.toFixed(2), limit: '≤ 1.3', holds: fcpRatio <= 1.3 },
    { name: 'LCP store / bare', figure: lcpRatio.toFixed(2), limit: '≤ 1.3', holds: lcpRatio <= 1.3 },
    { name: 'TBT store − bare', figure: ms(tbtExtra), limit: '≤ 65 ms', holds: tbtExtra <= 65 },
    { name: 'CLS store', figure: cls.toFixed(3), limit: '≤ 0.02', holds: cls <= 0.02 },
  ];
}
