/*
 * Tests the offline worker's rules as plain function calls, with no worker or cache running. The
 * first group covers which requests and messages the worker acts on and how it looks up stored
 * responses. The second turns build file names into stored addresses and picks out the stale ones,
 * comparing whole lists so that an extra entry fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheMatchOptions,
  handlesRequest,
  isSkipWaitingMessage,
  precacheUrls,
  staleEntries,
} from './worker-logic';

describe('the worker rules', () => {
  it.each([
    ['GET', true],
    ['get', true],
    ['POST', false],
    ['PUT', false],
    ['HEAD', false],
  ])('%s through the worker: %s', (method, expected) => {
    // Without an address the default `/` applies, so the method alone decides; `get` passes
    // because case is ignored.
    expect(handlesRequest(method)).toBe(expected);
  });

  // After `desk` the path must end or go on with a slash, so `/desktop-wallpaper.png` passes.
  // `/desk?lead=4` is refused because the query is not part of the path.
  it.each([
    ['https://shop.example/', true],
    ['https://shop.example/?modal=cart', true],
    ['https://shop.example/desktop-wallpaper.png', true],
    ['https://shop.example/desk', false],
    ['https://shop.example/desk/', false],
    ['https://shop.example/desk?lead=4', false],
    ['https://shop.example/api/desk/events', false],
  ])('a GET of %s through the worker: %s', (url, expected) => {
    expect(handlesRequest('GET', url)).toBe(expected);
  });

  // `null` has its own row because its `typeof` is also `object`.
  it.each([
    [{ type: 'SKIP_WAITING' }, true],
    [{ type: 'skip_waiting' }, false],
    ['SKIP_WAITING', false],
    [null, false],
    [{}, false],
  ])('message %j asks to take over: %s', (data, expected) => {
    expect(isSkipWaitingMessage(data)).toBe(expected);
  });

  it('looks pages up without their query, everything else exactly', () => {
    expect(cacheMatchOptions('navigate').ignoreSearch).toBe(true);
    expect(cacheMatchOptions('no-cors').ignoreSearch).toBe(false);
    expect(cacheMatchOptions('cors').ignoreSearch).toBe(false);
  });
});

describe('the files stored on install', () => {
  const files = [
    'index.html',
    'sw',
    '.build-stamp',
    'hosting.json',
    'assets/index-abc.js',
    'assets/index-abc.js.map',
    'fonts/vazirmatn-variable.woff2',
    'media/products/p-1.jpg',
    'media/stories/story-1.jpg',
    'media/stories/story-1.mp4',
    'screenshots/wide.png',
    'icons/icon-192.png',
    'manifest.json',
  ];

  it('stores the page under "/" and the shell, font and pictures, but no videos, screenshots or the worker', () => {
    // Six of the thirteen names are left out and `index.html` turns into `/`, which sorts first;
    // the rest are in alphabetical order.
    expect(precacheUrls(files)).toEqual([
      '/',
      '/assets/index-abc.js',
      '/fonts/vazirmatn-variable.woff2',
      '/icons/icon-192.png',
      '/manifest.json',
      '/media/products/p-1.jpg',
      '/media/stories/story-1.jpg',
    ]);
  });

  it('stores media at the media host when it lives elsewhere', () => {
    // The base loses its trailing slash and the file its `media/` prefix. `/` is there even though
    // no page was listed.
    expect(precacheUrls(['media/products/p-1.jpg'], 'https://cdn.example.test/narsika/')).toEqual([
      '/',
      'https://cdn.example.test/narsika/products/p-1.jpg',
    ]);
  });

  it('drops stored files the new build no longer has', () => {
    const origin = 'https://shop.test';
    // Stored entries are full addresses while the build lists paths, so both are resolved against
    // the origin before they are compared.
    const stored = [`${origin}/`, `${origin}/assets/index-old.js`, `${origin}/assets/index-new.js`];
    expect(staleEntries(stored, ['/', '/assets/index-new.js'], origin)).toEqual([
      `${origin}/assets/index-old.js`,
    ]);
  });
});
