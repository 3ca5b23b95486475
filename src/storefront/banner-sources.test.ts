/*
 * Checks the banner srcset against the disk, so a seed banner added without its resized files
 * fails here rather than in a browser.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedBanners } from '../model/seed';
import { bannerSrcSet } from './banner-sources';

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

describe('the banner pictures’ smaller cuts', () => {
  it('exist for every seed banner, one per width listed in its srcset', () => {
    for (const banner of seedBanners) {
      const sources = bannerSrcSet(banner.image)?.split(', ') ?? [];
      // A missing srcset became an empty list, which fails here instead of skipping the loop.
      expect(sources).toHaveLength(4);
      for (const source of sources) {
        const [address, width] = source.split(' ');
        expect(width).toMatch(/^\d+w$/);
        // The host only lets URL parse a root-relative address.
        expect(existsSync(path.join(PUBLIC, new URL(address, 'http://store.test').pathname))).toBe(true);
      }
    }
  });

  it('are offered only for our own JPEG pictures', () => {
    expect(bannerSrcSet('https://cdn.example.test/banner.png')).toBeUndefined();
  });
});
