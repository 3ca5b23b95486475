// Headless-Chromium renderer for the generated artwork: each picture is an SVG/HTML
// document rendered at a fixed size and saved as JPEG or PNG (WebP goes through ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

/**
 * Two levels up from this module's folder, so paths do not depend on the directory the script is
 * started from.
 */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const fontPath = join(repoRoot, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
/**
 * Read once, when the module is loaded. Importing anything from here, even just rng, therefore
 * fails if the font package is not installed.
 */
const fontData = readFileSync(fontPath).toString('base64');

export type OutputKind = 'jpg' | 'png' | 'webp';

/**
 * One picture to produce. Width and height set the browser viewport, and out is the file to write.
 * Quality applies to jpg and webp and defaults to 80; png ignores it.
 */
export interface RenderJob {
  html: string;
  width: number;
  height: number;
  out: string;
  kind: OutputKind;
  quality?: number;
  /** keep the page background transparent (PNG only) */
  transparent?: boolean;
}

/**
 * Finds a program on the PATH. If there is none, the shell exits with an error and this throws
 * instead of returning an empty path.
 */
function which(cmd: string): string {
  return execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim();
}

/**
 * Wraps markup in a page with no margins or scrollbars. The font is embedded as a data URL, so the
 * page loads it without a server or file access. Keep the transparent default for png jobs that
 * set transparent, since a painted page background would still show.
 */
export function pageDocument(body: string, background = 'transparent'): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
@font-face{font-family:Vaz;src:url(data:font/woff2;base64,${fontData}) format('woff2');font-weight:100 900;}
html,body{margin:0;padding:0;background:${background};overflow:hidden;}
*{font-family:Vaz,sans-serif;box-sizing:border-box;}
svg{display:block;}
</style></head><body>${body}</body></html>`;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: which('chromium'),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Shrinks every SVG text marked with data-fit="<max width>" until it fits that width.
const fitTexts = `async () => {
  await document.fonts.load('700 20px Vaz');
  await document.fonts.load('400 20px Vaz');
  await document.fonts.ready;
  for (const el of document.querySelectorAll('text[data-fit]')) {
    const max = Number(el.getAttribute('data-fit'));
    let size = parseFloat(el.getAttribute('font-size'));
    while (el.getComputedTextLength() > max && size > 6) {
      size -= 1;
      el.setAttribute('font-size', String(size));
    }
  }
}`;

/**
 * Renders one job in its own page. Text fitting runs after loading and before the screenshot,
 * because widths measured without the right font would be wrong.
 */
export async function render(browser: Browser, job: RenderJob): Promise<void> {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
  try {
    await page.setContent(job.html, { waitUntil: 'load' });
    await page.evaluate(`(${fitTexts})()`);
    mkdirSync(dirname(job.out), { recursive: true });
    if (job.kind === 'jpg') {
      await page.screenshot({ path: job.out, type: 'jpeg', quality: job.quality ?? 80 });
    } else if (job.kind === 'png') {
      await page.screenshot({ path: job.out, type: 'png', omitBackground: job.transparent ?? false });
    } else {
      // The browser writes a png first and ffmpeg converts it. The job's out must end in .webp:
      // for p-10.webp the temporary file is p-10.tmp.png, but any other ending is left unchanged,
      // and the temporary file would then be the output itself.
      const png = job.out.replace(/\.webp$/, '.tmp.png');
      await page.screenshot({ path: png, type: 'png' });
      toWebp(png, job.out, job.quality ?? 80);
      rmSync(png);
    }
  } finally {
    // Runs on failure too, so a broken job does not leave its page open in the shared browser.
    await page.close();
  }
}

/**
 * Blocks until ffmpeg has finished and throws if it fails. An existing output file is overwritten
 * without asking.
 */
export function toWebp(png: string, out: string, quality: number): void {
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    png,
    '-c:v',
    'libwebp',
    '-quality',
    String(quality),
    out,
  ]);
}

/** A picture scaled to `width` (height in proportion) and saved as WebP. */
export function resizeToWebp(source: string, out: string, width: number, quality: number): void {
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    source,
    '-vf',
    `scale=${width}:-1:flags=lanczos`,
    '-c:v',
    'libwebp',
    '-quality',
    String(quality),
    out,
  ]);
}

/** Runs the jobs a few at a time on one browser. */
export async function renderAll(browser: Browser, jobs: RenderJob[], parallel = 4): Promise<void> {
  // Shared by the workers. No await stands between the length check and the increment, so two
  // workers cannot take the same job.
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await render(browser, job);
    }
  };
  // Starts the workers together, and each takes a new job as soon as its last one is done. The
  // first failure rejects this promise, but the other workers keep going, so the browser may still
  // be in use at that point.
  await Promise.all(Array.from({ length: parallel }, worker));
}

export function kb(path: string): string {
  return `${(statSync(path).size / 1024).toFixed(1)} KB`;
}

/** Small deterministic PRNG so every run draws the same seeds, crumbs and crystals. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a fractional or negative seed is converted
  // first and 1.5 behaves like 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to, but not including, 1. Each
    // generator holds its own state, so drawing one prop does not disturb another.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
