// The product photos come in smaller WebP cuts beside the full 600 px one, so a card (about 180 px wide on a
// phone) loads a picture of its own size: the first screen's photos share a slow link with the banner.

/** The widths of the WebP cuts made of every product photo, "p-1.jpg" → "p-1-360.webp". */
export const PRODUCT_PHOTO_WIDTHS = [240, 360] as const;

/** The width of the full photo. */
const FULL_WIDTH = 600;

/** How wide a card's photo is drawn: the featured row's and the grid's cards on a phone, a tablet, a desktop. */
export const CARD_PHOTO_SIZES = '(min-width: 1024px) 235px, (min-width: 640px) 220px, 180px';

/** The srcset of a product photo with its cuts; none for a picture that is not one of our product photos. */
export function productPhotoSrcSet(image: string): string | undefined {
  const match = /^(.*\/products\/p-\d+)\.(?:jpg|webp)$/i.exec(image);
  if (!match) return undefined;
  const stem = match[1];
  return [
    ...PRODUCT_PHOTO_WIDTHS.map((width) => `${stem}-${width}.webp ${width}w`),
    `${image} ${FULL_WIDTH}w`,
  ].join(', ');
}
