/*
 * Checks both manifest builders against written-out values. The full manifest is built once and
 * shared, since the tests only read it. The site manifest is then compared with it key by key, so
 * a value common to both is spelled out in one place.
 */
import { describe, expect, it } from 'vitest';
import { siteManifest, webManifest } from './manifest';

/**
 * The id passed here must come back unchanged under `iarc_rating_id`.
 */
const manifest = webManifest({ iarcRatingId: 'rating-1' });

describe('the web-application manifest', () => {
  it('holds the identity, look and launch keys', () => {
    // `toMatchObject` passes over keys that are not listed, which leaves icons, screenshots and
    // shortcuts to the tests below. A listed array must still match in full, so `[]` here means
    // really empty.
    expect(manifest).toMatchObject({
      id: 'narsika-app',
      name: 'نارسیکا',
      short_name: 'نارسیکا',
      description: 'سامانه تخصصی خرید عمده و خرد محصولات ارگانیک و سلامت‌محور نارسیکا',
      categories: ['shopping', 'food', 'lifestyle', 'business'],
      start_url: '/',
      scope: '/',
      background_color: '#ffffff',
      theme_color: '#047857',
      display: 'standalone',
      display_override: ['window-controls-overlay', 'standalone', 'minimal-ui'],
      orientation: 'portrait',
      dir: 'rtl',
      lang: 'fa',
      prefer_related_applications: false,
      related_applications: [],
      scope_extensions: [],
      protocol_handlers: [],
      file_handlers: [],
      launch_handler: { client_mode: 'focus-existing' },
      iarc_rating_id: 'rating-1',
      share_target: {
        action: '/',
        method: 'GET',
        enctype: 'application/x-www-form-urlencoded',
        params: { title: 'title', text: 'text', url: 'url' },
      },
    });
  });

  it('lists every icon size as "any" and the 192 and 512 px pictures again as "maskable"', () => {
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes);
    // Order counts as well as content: the sizes must come out in ascending order.
    expect(any).toEqual(['48x48', '72x72', '96x96', '144x144', '192x192', '512x512']);
    expect(maskable).toEqual(['192x192', '512x512']);
    // `every` would pass on an empty list, but the two checks above have already shown that icons
    // exist.
    expect(manifest.icons.every((icon) => icon.type === 'image/png' && icon.src.endsWith('.png'))).toBe(true);
  });

  it('carries the narrow and wide screenshots with their labels', () => {
    expect(manifest.screenshots).toEqual([
      {
        src: '/screenshots/narrow.png',
        sizes: '1080x1920',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'صفحه اصلی و محصولات نارسیکا',
      },
      {
        src: '/screenshots/wide.png',
        sizes: '1920x1080',
        type: 'image/png',
        form_factor: 'wide',
        label: 'نمای دسکتاپ سامانه نارسیکا',
      },
    ]);
  });

  it('has the two shortcuts with the 192 px picture', () => {
    // Swaps each shortcut's icon list for the address of its first picture, so the rest can be
    // compared exactly; an extra key or shortcut fails the test.
    expect(manifest.shortcuts.map(({ icons, ...rest }) => ({ ...rest, icon: icons[0].src }))).toEqual([
      {
        name: 'محصولات عمده',
        short_name: 'محصولات',
        description: 'مشاهده لیست کامل محصولات ارگانیک',
        url: '/?category=all',
        icon: '/icons/icon-192.png',
      },
      {
        name: 'سبد خرید',
        short_name: 'سبد خرید',
        description: 'مشاهده و نهایی‌سازی سفارشات',
        url: '/?modal=cart',
        icon: '/icons/icon-192.png',
      },
    ]);
  });
});

describe('the site manifest', () => {
  it('repeats the identity and look without shortcuts, sharing, launch, related-application and rating keys', () => {
    const site = siteManifest();
    const left = [
      'shortcuts',
      'share_target',
      'launch_handler',
      'prefer_related_applications',
      'related_applications',
      'scope_extensions',
      'protocol_handlers',
      'file_handlers',
      'iarc_rating_id',
    ];
    // Sorting makes key order irrelevant. A key added to the full manifest alone must also be
    // added to `left`, or this comparison fails.
    expect(Object.keys(site).sort()).toEqual(
      Object.keys(manifest)
        .filter((key) => !left.includes(key))
        .sort(),
    );
    // `toEqual` compares by content, which is needed because each builder call makes its own icon
    // and screenshot arrays.
    for (const key of Object.keys(site) as Array<keyof typeof site>) expect(site[key]).toEqual(manifest[key]);
  });
});
