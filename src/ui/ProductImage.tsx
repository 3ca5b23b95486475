import { useState, type ImgHTMLAttributes } from 'react';
import { config } from '../config';
import { usePageLoaded } from '../lib/page-loaded';

export type ProductImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'onError'> & {
  /** Loads at once even before the page has finished loading (a picture of the first screen). */
  urgent?: boolean;
};

/**
 * A product photo that falls back once to the placeholder photo when it fails to load. Unless urgent, it
 * starts loading only once the page has loaded.
 */
export function ProductImage({ src, urgent = false, className, ...rest }: ProductImageProps) {
  const [failed, setFailed] = useState(false);
  const pageLoaded = usePageLoaded();
  const ready = urgent || pageLoaded;
  return (
    <img
      {...rest}
      src={!ready ? undefined : failed ? config.fallbackProductImage : src}
      className={ready ? className : `${className ?? ''} invisible`}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
