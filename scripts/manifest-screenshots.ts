// Takes the manifest's two screenshots of the real store: a phone (1080x1920) and a desktop (1920x1080).
// Run with: npx tsx scripts/manifest-screenshots.ts   (builds the store first when its sources changed)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/app';
import { buildIfNeeded } from './build-state';
import { launchBrowser } from '../tests/e2e/harness';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The pictures land in public, which is among the build's SOURCES, so writing them makes the next
 * build check find its build out of date. The build photographed below was made before them.
 */
const OUT = path.join(ROOT, 'public', 'screenshots');

const SHOTS = [
  // CSS size × device scale = the picture's size.
  { file: 'narrow.png', width: 360, height: 640, scale: 3 },
  { file: 'wide.png', width: 1280, height: 720, scale: 1.5 },
] as const;

async function main() {
  // A folder of its own, so this build never replaces the one in dist.
  const distDir = path.join(ROOT, '.tmp', 'dist-screenshots');
  buildIfNeeded({ root: ROOT, outDir: distDir });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'screenshots-data-'));
  // Port 0 lets the system pick a free port, so the address has to be read from server.url. The
  // data folder is a fresh temporary one, removed at the end.
  const server = await createServer({
    settings: { host: '127.0.0.1', port: 0, dataDir, distDir },
    log: { info() {}, warn() {}, error() {} },
  });
  const browser = await launchBrowser();
  try {
    mkdirSync(OUT, { recursive: true });
    for (const shot of SHOTS) {
      // The device scale is fixed when a context is made, so each shot gets its own, which also
      // starts with empty storage.
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: shot.scale,
        locale: 'fa-IR',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.on('crash', () => console.error('The page crashed'));
      await page.goto(server.url);
      await page.waitForSelector('#nav-tab-home');
      await page.evaluate(() => document.fonts.ready);
      await page.waitForLoadState('networkidle');
      // Waits only for pictures that have a width and reach into the window; lazy ones further
      // down or off to the side might never load. After ten seconds it warns and the shot is taken
      // anyway. A picture that failed to load also counts as complete.
      await page
        .waitForFunction(
          () =>
            [...document.images]
              .filter((img) => {
                const box = img.getBoundingClientRect();
                return box.width > 0 && box.top < innerHeight && box.left < innerWidth && box.right > 0;
              })
              .every((img) => img.complete),
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => console.warn('Some pictures were still loading'));
      // Let the entrance transitions settle.
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(OUT, shot.file) });
      console.log(
        `Wrote public/screenshots/${shot.file} (${shot.width * shot.scale}x${shot.height * shot.scale})`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
