// The banner pictures come in smaller WebP cuts beside the full 1200 px one, so a phone's first screen
// loads a picture of its own size (the slide is the likely largest paint of the first screen).

/** The widths of the WebP cuts made of every banner picture, "banner-1.jpg" → "banner-1-720.webp". */
export const BANNER_WIDTHS = [480, 720, 960, 1200] as const;

/** How wide a slide is drawn: the content column (56 rem at most) less its side padding. */
export const BANNER_SIZES =
  '(min-width: 56rem) 54rem, (min-width: 40rem) calc(100vw - 2rem), calc(100vw - 1.5rem)';

/** The srcset of a banner picture's WebP cuts; none for a picture that is not one of ours (no ".jpg"). */
export function bannerSrcSet(image: string): string | undefined {
  if (!/\.jpg$/i.test(image)) return undefined;
  const stem = image.replace(/\.jpg$/i, '');
  return BANNER_WIDTHS.map((width) => `${stem}-${width}.webp ${width}w`).join(', ');
}
