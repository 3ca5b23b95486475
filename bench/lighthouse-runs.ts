// Lighthouse (mobile configuration) against Debian's Chromium: the store's first visit on the home tab and
// on the products tab, and the bare page beside it under simulated and devtools throttling, interleaved so
// that every figure of one round meets the same load on the machine.
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { median, ms, type Check } from './stats';

/**
 * The headless switch must stay first: the products tab flow drops it with slice(1), because
 * puppeteer is told to run headless through its own option.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];

/**
 * One visit's figures: score runs from 0 to 100, fcp, lcp and tbt are milliseconds, and cls is a
 * unitless shift score. A metric whose audit is absent is NaN.
 */
export interface Metrics {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The element Lighthouse took as the largest contentful paint. */
  lcpElement: string;
}

/**
 * The part of Lighthouse's result read here. Callers cast the real result to never, so the
 * compiler won't notice if this shape and Lighthouse's drift apart.
 */
interface Lhr {
  finalDisplayedUrl?: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

interface NodeItem {
  node?: { selector?: string; snippet?: string; nodeLabel?: string };
}

interface TraceEvent {
  name: string;
  args?: { data?: { type?: string; nodeName?: string; size?: number; isOutermostMainFrame?: boolean } };
}

/**
 * Texts up to 110 characters pass unchanged; a longer one keeps 107 and gains three dots, so it
 * too comes out at 110.
 */
const shorten = (text: string) => (text.length > 110 ? `${text.slice(0, 107)}...` : text);

/**
 * The element of the largest contentful paint: from Lighthouse's own audit, or (where its element gatherer
 * fails on this Chromium's trace) from the trace's last candidate in the main frame.
 */
function lcpElementOf(lhr: Lhr, trace?: { traceEvents: TraceEvent[] }): string {
  // The audit nests its tables: the first item is itself a table, and that table's first row holds
  // the node.
  const table = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0] as
    { items?: NodeItem[] } | undefined;
  const node = table?.items?.[0]?.node;
  // Whitespace is collapsed so the element fits one console line. The || lets an empty snippet
  // fall through to the selector, which ?? would not.
  if (node) return shorten((node.snippet ?? '').replace(/\s+/g, ' ') || node.selector || 'unnamed');
  // Comparing with false keeps events that lack the flag; only those explicitly marked as outside
  // the outermost main frame are dropped.
  const candidates = (trace?.traceEvents ?? []).filter(
    (event) =>
      event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isOutermostMainFrame !== false,
  );
  // The browser reports a new candidate when a larger element paints, so the last one is the final
  // LCP. This relies on the events standing in time order.
  const last = candidates.at(-1)?.args?.data;
  if (!last) return 'none';
  return shorten(`${last.type ?? '?'} ${last.nodeName ?? ''} (${last.size ?? 0} px²)`);
}

/** The page's document loads in one measured navigation: more than one means the page reloaded itself. */
function documentLoads(lhr: Lhr): number {
  // Without the network audit the list is empty and the count 0, which passes the caller's check
  // for more than one load.
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as Array<{
    resourceType?: string;
    url?: string;
  }>;
  return requests.filter(
    (request) => request.resourceType === 'Document' && !request.url?.startsWith('blob:'),
  ).length;
}

function metricsOf(lhr: Lhr, label: string, trace?: { traceEvents: TraceEvent[] }): Metrics {
  const loads = documentLoads(lhr);
  // Figures from a page that loaded twice would describe two visits at once. The throw ends the
  // whole series, since no caller catches it.
  if (loads > 1) {
    throw new Error(`${label}: the measured navigation loaded its page ${loads} times (it reloaded itself)`);
  }
  // NaN rather than 0 for a missing metric: a zero would pass the upper limits, while comparisons
  // with NaN are false.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse scores from 0 to 1, so 0.98 becomes 98. Rounding removes floating-point residue
  // (0.29 * 100 is just under 29), and a null score counts as 0.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    lcpElement: lcpElementOf(lhr, trace),
  };
}

/**
 * Accepts the trace under either artifact layout. When neither is present the result is undefined,
 * and the LCP element can then come only from the audit.
 */
function traceOf(artifacts: unknown): { traceEvents: TraceEvent[] } | undefined {
  const found = artifacts as
    | { Trace?: { traceEvents: TraceEvent[] }; traces?: { defaultPass?: { traceEvents: TraceEvent[] } } }
    | undefined;
  return found?.Trace ?? found?.traces?.defaultPass;
}

async function navigation(
  chromePath: string,
  url: string,
  label: string,
  flags: Flags = {},
): Promise<Metrics> {
  // A new Chrome for this one visit, so no cache or storage carries over from an earlier one.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    // The caller's flags are spread last and so override these defaults; that is how devtools
    // throttling replaces the simulated default.
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      ...flags,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return metricsOf(result.lhr as never, label, traceOf(result.artifacts));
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
    // Lighthouse measures the navigation this callback triggers until it settles, so the click on
    // the tab and what it renders fall inside the measurement.
    await flow.navigate(
      async () => {
        await page.goto(url);
        await page.waitForSelector('#nav-tab-products');
        await page.click('#nav-tab-products');
        // Keeps the callback pending until the tab's content exists; otherwise the measurement
        // could move on before the tab has rendered.
        await page.waitForSelector('#product-search-input');
      },
      { name: 'products tab' },
    );
    const result = await flow.createFlowResult();
    // The flow has one step, so index 0 is the same navigation here and in the result below.
    const artifacts = flow.createArtifactsJson().gatherSteps[0]?.artifacts;
    return metricsOf(result.steps[0].lhr as never, 'products tab', traceOf(artifacts));
  } finally {
    await browser.close();
  }
}

function describeRuns(label: string, runs: Metrics[]): void {
  // Runs that agree on the LCP element print it once; several lines mean it varied between runs.
  const elements = [...new Set(runs.map((run) => run.lcpElement))];
  console.log(
    `  ${label}: scores ${runs.map((r) => r.score).join(', ')} (median ${median(runs.map((r) => r.score))}); ` +
      `median FCP ${ms(median(runs.map((r) => r.fcp)))}, LCP ${ms(median(runs.map((r) => r.lcp)))}, ` +
      `TBT ${ms(median(runs.map((r) => r.tbt)))}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`,
  );
  for (const element of elements) console.log(`      LCP element: ${element}`);
}

/**
 * The median is taken per metric, so two medians of one list may come from different rounds.
 */
const of = (list: Metrics[], key: 'fcp' | 'lcp' | 'tbt' | 'cls' | 'score') => median(list.map((r) => r[key]));

/**
 * Divides the medians, not the runs pairwise: 1200 ms against 1000 ms gives 1.20 and holds. The
 * limit is tested on the unrounded ratio, so 1.304 prints as 1.30 yet fails.
 */
function ratioChecks(throttling: string, store: Metrics[], bare: Metrics[]): Check[] {
  const fcp = of(store, 'fcp') / of(bare, 'fcp');
  const lcp = of(store, 'lcp') / of(bare, 'lcp');
  return [
    { name: `FCP store / bare, ${throttling}`, figure: fcp.toFixed(2), limit: '≤ 1.3', holds: fcp <= 1.3 },
    { name: `LCP store / bare, ${throttling}`, figure: lcp.toFixed(2), limit: '≤ 1.3', holds: lcp <= 1.3 },
  ];
}

/**
 * One round per run: the store's home tab and the bare page under simulated throttling, the products tab,
 * then the store and the bare page under devtools throttling. Every visit is a first visit (fresh storage).
 */
export async function lighthouseFigures(
  chromePath: string,
  storeUrl: string,
  bareUrl: string,
  runs: number,
): Promise<Check[]> {
  console.log(`\nLighthouse 12.2.3, mobile configuration, first visits, ${runs} interleaved rounds:`);
  const home: Metrics[] = [];
  const products: Metrics[] = [];
  const bareSimulated: Metrics[] = [];
  const storeDevtools: Metrics[] = [];
  const bareDevtools: Metrics[] = [];
  const devtools: Flags = { throttlingMethod: 'devtools' };
  // The visits are awaited one after another, since parallel ones would compete for the CPU and
  // distort the timings. Three runs make 15 visits.
  for (let i = 0; i < runs; i++) {
    home.push(await navigation(chromePath, storeUrl, 'home tab'));
    bareSimulated.push(await navigation(chromePath, bareUrl, 'bare page'));
    products.push(await productsTabFlow(chromePath, storeUrl));
    storeDevtools.push(await navigation(chromePath, storeUrl, 'home tab, devtools throttling', devtools));
    bareDevtools.push(await navigation(chromePath, bareUrl, 'bare page, devtools throttling', devtools));
  }
  console.log(' Simulated throttling:');
  describeRuns('home tab', home);
  describeRuns('products tab', products);
  describeRuns('bare page', bareSimulated);
  console.log(' Devtools throttling:');
  describeRuns('home tab', storeDevtools);
  describeRuns('bare page', bareDevtools);

  const homeScore = of(home, 'score');
  const productsScore = of(products, 'score');
  // A difference rather than a ratio, because a bare page may block for 0 ms and leave nothing to
  // divide by. With 90 ms against 40 ms the extra is 50 and holds; a negative extra holds too.
  const tbtExtra = of(storeDevtools, 'tbt') - of(bareDevtools, 'tbt');
  const cls = of(home, 'cls');
  return [
    {
      name: 'performance, home tab (median)',
      figure: String(homeScore),
      limit: '≥ 98',
      holds: homeScore >= 98,
    },
    {
      name: 'performance, products tab (median)',
      figure: String(productsScore),
      limit: '≥ 98',
      holds: productsScore >= 98,
    },
    ...ratioChecks('simulated', home, bareSimulated),
    ...ratioChecks('devtools', storeDevtools, bareDevtools),
    {
      name: 'TBT store − bare, devtools',
      figure: ms(tbtExtra),
      limit: '≤ 65 ms',
      holds: tbtExtra <= 65,
    },
    { name: 'CLS home tab', figure: cls.toFixed(3), limit: '≤ 0.02', holds: cls <= 0.02 },
  ];
}
