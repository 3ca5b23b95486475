// The JavaScript and CSS the home page loads before any interaction, gzip-sized: what the page itself asks
// for while it loads, and what is fetched after its load event (the app's script, which the page starts
// once it has loaded and painted its first content, and whatever the app fetches when it starts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { kb, type Check } from './stats';

interface Fetched {
  pathname: string;
  /** Asked for after the page's load event began. */
  afterLoad: boolean;
}

export async function pageWeight(browser: Browser, url: string, distDir: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('#nav-tab-home');
  await page.waitForLoadState('networkidle');
  // The browser's own timings tell what was asked for before the load event and what after it.
  const fetched: Fetched[] = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance.getEntriesByType('resource').map((entry) => ({
      pathname: new URL(entry.name).pathname,
      afterLoad: entry.startTime >= navigation.loadEventStart,
    }));
  });
  await context.close();

  const sizes = { script: 0, stylesheet: 0 };
  const rows: string[] = [];
  for (const { pathname, afterLoad } of fetched) {
    const type = pathname.endsWith('.js') ? 'script' : pathname.endsWith('.css') ? 'stylesheet' : null;
    if (!type) continue;
    const gzip = gzipSync(readFileSync(path.join(distDir, pathname)), { level: 9 }).length;
    sizes[type] += gzip;
    rows.push(
      `    ${type === 'script' ? 'js ' : 'css'} ${kb(gzip).padStart(9)}  ${pathname}  ` +
        (afterLoad ? '(after the load event)' : '(while the page loads)'),
    );
  }
  console.log('\nFiles the home page loads before any interaction (gzip):');
  console.log(rows.sort().join('\n'));
  console.log(`  before any interaction: JS ${kb(sizes.script)}, CSS ${kb(sizes.stylesheet)}`);
  const checks: Check[] = [
    {
      name: 'initial JavaScript',
      figure: kb(sizes.script),
      limit: '150 KB',
      holds: sizes.script < 150 * 1024,
    },
    {
      name: 'initial CSS',
      figure: kb(sizes.stylesheet),
      limit: '30 KB',
      holds: sizes.stylesheet < 30 * 1024,
    },
  ];
  return checks;
}
