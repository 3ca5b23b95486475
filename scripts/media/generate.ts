// Remakes every self-made picture and story video under public/.
// Usage: npx tsx scripts/media/generate.ts [products|placeholder|banners|stories|icons|fonts ...]
// (no argument makes them all). Needs Chromium and ffmpeg on PATH.
import { join } from 'node:path';
import { bannerArt } from './banners.ts';
import { BANNER_WIDTHS } from '../../src/storefront/banner-sources.ts';
import { PRODUCT_PHOTO_WIDTHS } from '../../src/storefront/product-photo-sources.ts';
import { iconJobs } from './icons.ts';
import { productArt } from './products.ts';
import {
  kb,
  launchBrowser,
  pageDocument,
  renderAll,
  repoRoot,
  resizeToWebp,
  type RenderJob,
} from './render.ts';
import { placeholderSvg } from './placeholder.ts';
import { makeStories } from './stories.ts';
import { makeCheckMarkFont } from './check-mark-font.ts';

const pub = join(repoRoot, 'public');
const wanted = new Set(process.argv.slice(2));
/**
 * With no arguments every part is wanted. Otherwise a part runs only if its exact name was given,
 * and several names can be combined.
 */
const want = (part: string) => wanted.size === 0 || wanted.has(part);

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const made: string[] = [];
  try {
    const jobs: RenderJob[] = [];
    if (want('products')) {
      for (const p of productArt()) {
        const out = join(pub, 'media/products', p.file);
        // The art's own file name decides the format, and the format in turn picks the quality
        // below.
        const kind = p.file.endsWith('.webp') ? 'webp' : 'jpg';
        jobs.push({
          html: pageDocument(p.svg),
          width: 600,
          height: 600,
          out,
          kind,
          quality: kind === 'jpg' ? 78 : 74,
        });
      }
    }
    if (want('placeholder')) {
      const out = join(pub, 'media/placeholder.webp');
      jobs.push({
        html: pageDocument(placeholderSvg()),
        width: 600,
        height: 600,
        out,
        kind: 'webp',
        quality: 60,
      });
    }
    if (want('banners')) {
      // The index starts at 0 but the files at 1, so the first drawing becomes banner-1.jpg. The
      // loop for the smaller cuts counts from 1 to match.
      bannerArt().forEach((svg, i) => {
        const out = join(pub, `media/banners/banner-${i + 1}.jpg`);
        jobs.push({ html: pageDocument(svg), width: 1200, height: 400, out, kind: 'jpg', quality: 80 });
      });
    }
    if (want('icons')) jobs.push(...iconJobs(pub));
    // All queued pictures are rendered here in one go. The resizing below reads the finished files
    // from disk, so it has to stay after this await.
    await renderAll(browser, jobs);
    made.push(...jobs.map((j) => j.out));
    if (want('products')) {
      // Smaller WebP cuts of each product photo for the cards' srcset.
      for (const p of productArt()) {
        const full = join(pub, 'media/products', p.file);
        for (const width of PRODUCT_PHOTO_WIDTHS) {
          // Only the ending is replaced: with a width of 300, honey.jpg would give honey-300.webp.
          // The original extension is lost, so two photos that differ only in it would write to
          // the same cut.
          const out = join(pub, 'media/products', p.file.replace(/\.(jpg|webp)$/, `-${width}.webp`));
          resizeToWebp(full, out, width, 72);
          made.push(out);
        }
      }
    }
    if (want('banners')) {
      // Smaller WebP cuts of each banner for the slide's srcset (the phone's first screen loads one of them).
      for (let i = 1; i <= bannerArt().length; i++) {
        const jpg = join(pub, `media/banners/banner-${i}.jpg`);
        for (const width of BANNER_WIDTHS) {
          const out = join(pub, `media/banners/banner-${i}-${width}.webp`);
          resizeToWebp(jpg, out, width, 72);
          made.push(out);
        }
      }
    }
    if (want('stories')) made.push(...(await makeStories(browser, join(pub, 'media/stories'))));
    if (want('fonts')) made.push(await makeCheckMarkFont());
  } finally {
    await browser.close();
  }
  // Reached only when nothing threw. The slice drops the root folder and the separator after it,
  // leaving a path relative to the repository.
  for (const file of made) console.log(`${file.slice(repoRoot.length + 1)}  ${kb(file)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
