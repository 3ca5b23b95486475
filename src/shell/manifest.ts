// The web-application manifests "/manifest.json" and "/site.webmanifest", written by the build.

export interface ManifestSettings {
  /** The application's age-rating certificate id. */
  iarcRatingId: string;
}

/**
 * Each number gives both a file name and a size: 48 becomes `/icons/icon-48.png` with `48x48`. A
 * size added here needs a picture of that name.
 */
const ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;

/**
 * One shape serves two lists, hence the optional keys: icons fill `purpose`, screenshots fill
 * `form_factor` and `label`.
 */
interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

/**
 * Returns the "any" icons first, then the "maskable" ones. The maskable sizes are a list of their
 * own, so a new entry in `ICON_SIZES` does not add a maskable picture.
 */
export function manifestIcons(): ManifestImage[] {
  return [
    ...ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...[192, 512].map((size) => ({
      src: `/icons/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ];
}

/**
 * `file` has no leading slash; `manifestScreenshots` adds it when it makes the address. Width and
 * height are in pixels.
 */
export const SCREENSHOTS = [
  {
    file: 'screenshots/narrow.png',
    width: 1080,
    height: 1920,
    form_factor: 'narrow',
    label: 'صفحه اصلی و محصولات نارسیکا',
  },
  {
    file: 'screenshots/wide.png',
    width: 1920,
    height: 1080,
    form_factor: 'wide',
    label: 'نمای دسکتاپ سامانه نارسیکا',
  },
] as const;

/**
 * Joins the numbers into the text a manifest expects, so 1080 and 1920 become `1080x1920`; `file`,
 * `width` and `height` themselves are not written out.
 */
function manifestScreenshots(): ManifestImage[] {
  return SCREENSHOTS.map((shot) => ({
    src: `/${shot.file}`,
    sizes: `${shot.width}x${shot.height}`,
    type: 'image/png',
    form_factor: shot.form_factor,
    label: shot.label,
  }));
}

/** Identity, look and launch keys shared by both files. */
function commonKeys() {
  // A key added here appears in both manifests; one meant for the full manifest alone belongs in
  // `webManifest`.
  return {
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
    icons: manifestIcons(),
    screenshots: manifestScreenshots(),
  };
}

/** "/manifest.json", the one the page links. */
export function webManifest(settings: ManifestSettings) {
  // Both shortcuts point to this same array, so changing it in place would change both.
  const shortcutIcon = [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }];
  // The shared keys are spread first, so a key of the same name written below would replace the
  // shared one.
  return {
    ...commonKeys(),
    prefer_related_applications: false,
    related_applications: [],
    scope_extensions: [],
    protocol_handlers: [],
    file_handlers: [],
    launch_handler: { client_mode: 'focus-existing' },
    iarc_rating_id: settings.iarcRatingId,
    shortcuts: [
      {
        name: 'محصولات عمده',
        short_name: 'محصولات',
        description: 'مشاهده لیست کامل محصولات ارگانیک',
        url: '/?category=all',
        icons: shortcutIcon,
      },
      {
        name: 'سبد خرید',
        short_name: 'سبد خرید',
        description: 'مشاهده و نهایی‌سازی سفارشات',
        url: '/?modal=cart',
        icons: shortcutIcon,
      },
    ],
    share_target: {
      action: '/',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text', url: 'url' },
    },
  };
}

/** "/site.webmanifest": the identity and look, without shortcuts, sharing, launch and rating keys. */
export function siteManifest() {
  // Each call builds a new object, so changing the result leaves the full manifest alone.
  return commonKeys();
}
