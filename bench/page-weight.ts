// The JavaScript and CSS the home page loads before any interaction, gzip-sized.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { kb, type Check } from './stats';

export async function pageWeight(browser: Browser, url: string, distDir: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const files = new Map<string, { type: 'script' | 'stylesheet'; idle: boolean }>();
  let loaded = false;
  page.on('load', () => (loaded = true));
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type === 'script' || type === 'stylesheet') {
      files.set(new URL(request.url()).pathname, { type, idle: loaded });
    }
  });
  await page.goto(url);
  await page.waitForSelector('#nav-tab-home');
  await page.waitForLoadState('networkidle');
  await context.close();

  const sizes = { script: 0, stylesheet: 0 };
  const prefetched = { script: 0, stylesheet: 0 };
  const rows: string[] = [];
  for (const [pathname, { type, idle }] of files) {
    const gzip = gzipSync(readFileSync(path.join(distDir, pathname)), { level: 9 }).length;
    (idle ? prefetched : sizes)[type] += gzip;
    rows.push(
      `    ${type === 'script' ? 'js ' : 'css'} ${kb(gzip).padStart(9)}  ${pathname}${idle ? '  (after load: idle prefetch)' : ''}`,
    );
  }
  console.log('\nFiles the home page loads before any interaction (gzip):');
  console.log(rows.sort().join('\n'));
  console.log(
    `  until the load event: JS ${kb(sizes.script)}, CSS ${kb(sizes.stylesheet)}; ` +
      `prefetched while idle afterwards: JS ${kb(prefetched.script)}, CSS ${kb(prefetched.stylesheet)}; ` +
      `all: JS ${kb(sizes.script + prefetched.script)}`,
  );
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
