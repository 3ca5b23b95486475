// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { ProductImage } from '../ui/ProductImage';
import { productPhotoSrcSet } from './product-photo-sources';

/**
 * Resolved from this module's folder, so the working directory of the run does not matter.
 */
const PUBLIC = path.resolve(import.meta.dirname, '../../public');

afterEach(cleanup);

describe('the product photos’ smaller cuts', () => {
  it('exist for every catalog product, each listed with its width beside the full photo', () => {
    for (const product of catalog) {
      const sources = productPhotoSrcSet(product.image)?.split(', ') ?? [];
      // Also catches a missing srcset, whose empty list would let the loop below pass without
      // checking a file.
      expect(sources.map((source) => source.split(' ')[1])).toEqual(['240w', '360w', '600w']);
      // The full photo comes last under its own unchanged address; the cuts are named from its
      // stem.
      expect(sources.at(-1)).toBe(`${product.image} 600w`);
      for (const source of sources) {
        const address = source.split(' ')[0];
        expect(existsSync(path.join(PUBLIC, new URL(address, 'http://store.test').pathname))).toBe(true);
      }
    }
  });

  // The banner ends in .jpg as a product photo may, so the folder and the p-number have to decide.
  it.each(['https://cdn.example.test/photo.png', '/media/placeholder.webp', '/media/banners/banner-1.jpg'])(
    'are offered only for our own product photos, not %s',
    (image) => expect(productPhotoSrcSet(image)).toBeUndefined(),
  );

  it('are dropped with the photo once it fails, so the placeholder is what loads', () => {
    const image = catalog[0].image;
    const { container } = render(
      <ProductImage src={image} srcSet={productPhotoSrcSet(image)} urgent alt="" width={600} height={600} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('srcset')).toContain('-360.webp 360w');
    // jsdom loads no pictures by default, so the failure is fired by hand. The srcset must go too,
    // because browsers prefer its candidates to src.
    fireEvent.error(img);
    expect(img.getAttribute('srcset')).toBeNull();
    expect(img.getAttribute('src')).toMatch(/placeholder/);
  });
});
